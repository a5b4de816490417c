/*
 * Drives the navigator with no host mounted, reading the stack through `names()` and the promise
 * of `push`. The stack is module state shared by the tests, so each starts from Login alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, TRANSITION_MS } from './Navigator';

describe('navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    void navigator.replaceAll('Login', null);
    // Runs the timer that drops the replaced entries and marks Login as shown.
    vi.advanceTimersByTime(TRANSITION_MS);
  });
  afterEach(() => vi.useRealTimers());

  it('push resolves with what the pushed screen pops with', async () => {
    const chosen = navigator.push('OTPScreen', { phoneNumber: '+251911234567' });
    expect(navigator.names()).toEqual(['Login', 'OTPScreen']);
    navigator.pop('Kilogram,ኪሎ ግራም');
    await expect(chosen).resolves.toBe('Kilogram,ኪሎ ግራም');
    // The popped entry is still in its leaving phase, which `names()` skips, so no time has to
    // pass first.
    expect(navigator.names()).toEqual(['Login']);
  });

  it('replace swaps the top screen; replaceAll leaves only the new one', () => {
    void navigator.push('OTPScreen', { phoneNumber: '+251911234567' });
    void navigator.replace('SignUp', null);
    expect(navigator.names()).toEqual(['Login', 'SignUp']);
    void navigator.replaceAll('Index', null);
    expect(navigator.names()).toEqual(['Index']);
  });

  it('never pops the last screen', () => {
    navigator.pop();
    expect(navigator.names()).toEqual(['Login']);
  });
});
