import { describe, expect, it } from 'vitest';
import { canStartSlide, knobOffset, slideCompletes, slideLabel } from './slide';

describe('slide control', () => {
  it.each([
    ['Add', '>>         Add'],
    ['ጨምር', '>>         ጨምር'],
  ])('labels %s with two arrows and nine blanks', (add, label) => {
    expect(slideLabel(add)).toBe(label);
  });

  it.each([
    [-30, 200, 0],
    [0, 200, 0],
    [120.5, 200, 120.5],
    [200, 200, 200],
    [260, 200, 200],
    [50, 0, 0],
  ])('a drag of %s on a travel of %s puts the knob at %s', (dx, travel, offset) => {
    expect(knobOffset(dx, travel)).toBe(offset);
  });

  it.each([
    [200, 200, true],
    [199.6, 200, true],
    [199.4, 200, false],
    [100, 200, false],
    [0, 200, false],
    [0, 0, false],
  ])('let go at %s of %s completes: %s', (offset, travel, done) => {
    expect(slideCompletes(offset, travel)).toBe(done);
  });

  it.each([
    [0, true],
    [0.1, false],
    [150, false],
  ])('a drag starting with the knob at %s is taken: %s', (offset, taken) => {
    expect(canStartSlide(offset)).toBe(taken);
  });
});
