import { bytesBody, errorJson, json } from '../http/body';
import type { Identity } from '../signin/identity';
import type { PicturesRepository } from './repository';
import { NotAPicture, PictureTooLarge, type PictureStore } from './store';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Enough to photograph a catalogue in an afternoon; not enough to fill the disk. */
export const PICTURES_PER_HOUR = 60;
const HOUR_MS = 3_600_000;

export function pictureRoutes(deps: {
  store: PictureStore;
  repo: PicturesRepository;
  identify: (request: Request) => Promise<Identity | null>;
  /** The account of a signed-in identity; a verified number that never signed up has none. */
  ownerId: (identity: Identity) => Promise<number | undefined>;
  publicUrl: string | undefined;
  quotaBytes: number;
  now: () => number;
}) {
  const quotaLeft = (extra: number) => (u: { sinceCount: number; totalBytes: number }) =>
    u.sinceCount < PICTURES_PER_HOUR && u.totalBytes + extra <= deps.quotaBytes;
  const overQuota = () =>
    errorJson(429, `at most ${PICTURES_PER_HOUR} pictures an hour and ${Math.round(deps.quotaBytes / 1024 / 1024)} MB in all`);

  return {
    async upload(request: Request): Promise<Response> {
      const identity = await deps.identify(request);
      if (identity === null) return errorJson(401, 'sign in first');
      if (Number(request.headers.get('content-length') ?? 0) > MAX_PICTURE_BYTES) return errorJson(413, 'pictures may be at most 10 MB');
      const userId = await deps.ownerId(identity);
      if (userId === undefined) return errorJson(403, 'sign up first');
      const since = deps.now() - HOUR_MS;
      // refused before a byte is read when the quota is already used up
      if (!quotaLeft(0)(await deps.repo.use(userId, since))) return overQuota();
      let pending;
      try {
        pending = await deps.store.receive(request.body, MAX_PICTURE_BYTES);
      } catch (e) {
        if (e instanceof PictureTooLarge) return errorJson(413, 'pictures may be at most 10 MB');
        if (e instanceof NotAPicture) return errorJson(415, 'only JPEG, PNG, WebP and GIF pictures are accepted');
        throw e;
      }
      let kept = false;
      try {
        const row = { picture_key: pending.key, user_id: userId, bytes: pending.bytes, created_at: deps.now() };
        kept = await deps.repo.record(row, since, quotaLeft(pending.bytes), pending.keep);
      } finally {
        if (!kept) await pending.drop();
      }
      if (!kept) return overQuota();
      const origin = deps.publicUrl ?? new URL(request.url).origin;
      return json(201, { downloadUrl: `${origin}/pictures/${pending.key}` });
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
