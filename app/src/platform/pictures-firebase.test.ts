import { beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase Storage cannot run here (its emulator needs a newer Java); the SDK's four calls are
// replaced at the module boundary and everything around them is the real adapter.
let calls: { path?: string; body?: Blob; contentType?: string; askedUrlOf?: unknown } = {};
const behaviour = { refThrows: false, uploadFails: false, urlFails: false, uploadHangs: false };
let cancelled = 0;

vi.mock('firebase/app', () => ({
  getApps: () => [{ name: '[DEFAULT]' }],
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: () => ({ name: '[DEFAULT]' }),
}));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({ bucket: 'demo' }),
  ref: (_storage: unknown, path: string) => {
    if (behaviour.refThrows) throw new Error('storage/invalid-argument');
    calls.path = path;
    return { fullPath: path };
  },
  uploadBytesResumable: (object: { fullPath: string }, body: Blob, meta: { contentType: string }) => {
    calls.body = body;
    calls.contentType = meta.contentType;
    if (behaviour.uploadHangs) {
      // an upload task that never ends by itself: only its cancel settles it, as the SDK's does
      let fail: (e: Error) => void = () => undefined;
      const task = new Promise((_, reject) => (fail = reject));
      return Object.assign(task, { cancel: () => (cancelled++, fail(new Error('storage/canceled')), true) });
    }
    return behaviour.uploadFails ? Promise.reject(new Error('storage/retry-limit-exceeded')) : Promise.resolve({ ref: object });
  },
  getDownloadURL: (object: { fullPath: string }) => {
    calls.askedUrlOf = object;
    return behaviour.urlFails
      ? Promise.reject(new Error('storage/object-not-found'))
      : Promise.resolve(`https://storage.example/o/${encodeURIComponent(object.fullPath)}`);
  },
}));

const { firebasePictures } = await import('./pictures-firebase');

describe('Firebase picture store', () => {
  const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/webp' });
  const at = new Date(2024, 4, 9, 14, 5, 6, 7).getTime() + 0.25; // 250 µs past the millisecond
  const store = firebasePictures(() => at);

  beforeEach(() => {
    calls = {};
    Object.assign(behaviour, { refThrows: false, uploadFails: false, urlFails: false, uploadHangs: false });
    cancelled = 0;
  });

  it('uploads under productImages/ by name and time, then keeps the download address', async () => {
    const outcome = await store.upload(picture, 'IMG_20240509.jpg');
    expect(calls.path).toBe('productImages/IMG_20240509.jpg2024-05-09 14:05:06.007250');
    expect(calls.body).toBe(picture);
    expect(calls.contentType).toBe('image/webp');
    expect(calls.askedUrlOf).toEqual({ fullPath: calls.path });
    expect(outcome).toEqual({
      kind: 'stored',
      address: `https://storage.example/o/${encodeURIComponent('productImages/IMG_20240509.jpg2024-05-09 14:05:06.007250')}`,
    });
  });

  it.each([
    ['the reference cannot be made', { refThrows: true }, 'notStarted'],
    ['the upload breaks', { uploadFails: true }, 'failed'],
    ['the address cannot be had', { urlFails: true }, 'failed'],
  ])('when %s the outcome is %s', async (_case, change, kind) => {
    Object.assign(behaviour, change);
    expect((await store.upload(picture, 'a.jpg')).kind).toBe(kind);
  });

  it('cancels an upload that has not ended within the limit for its size, and says it failed', async () => {
    vi.useFakeTimers();
    try {
      behaviour.uploadHangs = true;
      let outcome: { kind: string } | undefined;
      void store.upload(picture, 'a.jpg').then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(29_000);
      expect([outcome, cancelled]).toEqual([undefined, 0]);
      await vi.advanceTimersByTimeAsync(2_000);
      expect([outcome?.kind, cancelled]).toEqual(['failed', 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
