import { describe, expect, it } from 'vitest';
import { pictureStep, type HeldPicture, type UploadResult } from './picture-step';

const stored: UploadResult = { kind: 'stored', address: 'https://pictures/new' };

describe('picture step of a confirming slide', () => {
  it.each<[string, 'add' | 'edit', HeldPicture<string>, UploadResult, string[], boolean, HeldPicture<string>]>([
    ['add, no picture', 'add', { file: null, address: null }, stored, [], true, { file: null, address: null }],
    ['add, a file', 'add', { file: 'f', address: null }, stored, ['f'], true, { file: 'f', address: 'https://pictures/new' }],
    ['add, a file after an earlier upload', 'add', { file: 'g', address: 'https://pictures/old' }, stored, [], true, { file: 'g', address: 'https://pictures/old' }],
    ['add, an upload that cannot start', 'add', { file: 'f', address: null }, { kind: 'notStarted' }, ['f'], true, { file: 'f', address: null }],
    ['add, an upload that broke', 'add', { file: 'f', address: null }, { kind: 'failed' }, ['f'], false, { file: 'f', address: null }],
    ['edit, the stored picture only', 'edit', { file: null, address: 'https://pictures/old' }, stored, [], true, { file: null, address: 'https://pictures/old' }],
    ['edit, a new file over the stored one', 'edit', { file: 'f', address: 'https://pictures/old' }, stored, ['f'], true, { file: null, address: 'https://pictures/new' }],
    ['edit, an upload that cannot start', 'edit', { file: 'f', address: 'https://pictures/old' }, { kind: 'notStarted' }, ['f'], true, { file: 'f', address: 'https://pictures/old' }],
    ['edit, an upload that broke', 'edit', { file: 'f', address: 'https://pictures/old' }, { kind: 'failed' }, ['f'], false, { file: 'f', address: 'https://pictures/old' }],
  ])('%s', async (_case, mode, held, outcome, uploaded, send, after) => {
    const seen: string[] = [];
    const step = await pictureStep(mode, held, async (file) => {
      seen.push(file);
      return outcome;
    });
    expect(seen).toEqual(uploaded);
    expect(step).toEqual({ send, held: after });
  });
});
