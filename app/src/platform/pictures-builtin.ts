import { textField } from '../logic/answer-fields';
import { backendUrl } from './backend-url';
import { requestLimit } from './limits';
import type { PictureStore } from './pictures';
import { auth } from './signin';

/** Pictures POSTed as bytes to the backend, which answers with their download address. */
export function builtinPictures(options: { url?: string; token?: () => Promise<string | null> } = {}): PictureStore {
  return {
    async upload(picture) {
      // the biggest request the app sends: a link that drops under it must not hold the form for good
      const limit = requestLimit(picture.size);
      try {
        const token = await (options.token ?? (() => auth().token()))();
        const r = await fetch(options.url ?? backendUrl('/pictures'), {
          method: 'POST',
          headers: { 'content-type': picture.type || 'application/octet-stream', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
          body: picture,
          signal: limit.signal,
        });
        const body: unknown = await r.json().catch(() => null);
        const address = textField(body, 'downloadUrl');
        if (!r.ok || address === undefined) {
          return { kind: 'failed', error: new Error(`picture upload: HTTP ${r.status} ${textField(body, 'error') ?? ''}`) };
        }
        return { kind: 'stored', address };
      } catch (error) {
        return { kind: 'failed', error };
      } finally {
        limit.done();
      }
    },
  };
}
