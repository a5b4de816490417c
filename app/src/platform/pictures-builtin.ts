import { backendUrl } from './backend-url';
import type { PictureStore } from './pictures';
import { auth } from './signin';

/** Pictures POSTed as bytes to the backend, which answers with their download address. */
export function builtinPictures(options: { url?: string; token?: () => Promise<string | null> } = {}): PictureStore {
  return {
    async upload(picture) {
      try {
        const token = await (options.token ?? (() => auth().token()))();
        const r = await fetch(options.url ?? backendUrl('/pictures'), {
          method: 'POST',
          headers: { 'content-type': picture.type || 'application/octet-stream', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
          body: picture,
        });
        const body = (await r.json().catch(() => ({}))) as { downloadUrl?: unknown; error?: unknown };
        if (!r.ok || typeof body.downloadUrl !== 'string') {
          return { kind: 'failed', error: new Error(`picture upload: HTTP ${r.status} ${String(body.error ?? '')}`) };
        }
        return { kind: 'stored', address: body.downloadUrl };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
  };
}
