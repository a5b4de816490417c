/**
 * Where product pictures are kept. The build setting VITE_AUTH_PROVIDER picks the store with the
 * sign-in: the backend's own /pictures (default) or Firebase Storage, whose code is loaded only then.
 */

import { fetchCode } from './code';

/** The outcome of one upload. */
export type UploadOutcome =
  | { kind: 'stored'; address: string }
  /** The store refused before anything was sent: the form goes on without a new address. */
  | { kind: 'notStarted'; error: unknown }
  /** The upload began and then broke: the form reports the attempt as failed and sends nothing. */
  | { kind: 'failed'; error: unknown };

export interface PictureStore {
  /** `name` is the picked file's own name, used where the store names objects itself. */
  upload(picture: Blob, name: string): Promise<UploadOutcome>;
}

let store: Promise<PictureStore> | undefined;

/** Loads the store's code on first use; a load that failed is tried again next time. */
export function pictureStore(): Promise<PictureStore> {
  store ??= (
    import.meta.env.VITE_AUTH_PROVIDER === 'firebase'
      ? fetchCode(() => import('./pictures-firebase')).then((m) => m.firebasePictures())
      : fetchCode(() => import('./pictures-builtin')).then((m) => m.builtinPictures())
  ).catch((e: unknown) => {
    store = undefined;
    throw e;
  });
  return store;
}
