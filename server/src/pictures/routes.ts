import { BodyTooLarge, bytesBody, errorJson, json, readBody } from '../http/body';
import type { Identity } from '../signin/identity';
import { sniffPicture } from './sniff';
import type { PictureStore } from './store';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export function pictureRoutes(deps: {
  store: PictureStore;
  identify: (request: Request) => Promise<Identity | null>;
  publicUrl: string | undefined;
}) {
  return {
    async upload(request: Request): Promise<Response> {
      if ((await deps.identify(request)) === null) return errorJson(401, 'sign in first');
      let bytes: Uint8Array;
      try {
        bytes = await readBody(request, MAX_PICTURE_BYTES);
      } catch (e) {
        if (e instanceof BodyTooLarge) return errorJson(413, 'pictures may be at most 10 MB');
        throw e;
      }
      const type = sniffPicture(bytes);
      if (type === null) return errorJson(415, 'only JPEG, PNG, WebP and GIF pictures are accepted');
      const key = await deps.store.save(bytes, type);
      const origin = deps.publicUrl ?? new URL(request.url).origin;
      return json(201, { downloadUrl: `${origin}/pictures/${key}` });
    },

    async download(key: string): Promise<Response> {
      const picture = await deps.store.load(key);
      if (picture === null) return errorJson(404, 'no such picture');
      return new Response(bytesBody(picture.bytes), {
        headers: {
          'content-type': picture.mime,
          // keys are never reused, so a picture never changes under its address
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
        },
      });
    },
  };
}
