import { GRAPHQL_ENDPOINT } from '../configs/GraphQLConfig';
import type { PictureStore } from './pictures';
import { auth } from './signin';

/** The backend's picture route sits beside its GraphQL endpoint. */
const uploadAddress = (): string => new URL('/pictures', new URL(GRAPHQL_ENDPOINT, location.href)).href;

/** Pictures POSTed as bytes to the backend, which answers with their download address. */
export function builtinPictures(options: { url?: string; token?: () => Promise<string | null> } = {}): PictureStore {
  return {
    async upload(picture) {
      try {
        const token = await (options.token ?? (() => auth().token()))();
        const r = await fetch(options.url ?? uploadAddress(), {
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
