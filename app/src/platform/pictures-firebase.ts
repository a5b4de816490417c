import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { pictureObjectPath, uploadInstant } from '../logic/picture-name';
import { requestLimit } from './limits';
import type { PictureStore } from './pictures';

/** The sign-in layer starts the default Firebase app; a store used first starts it itself. */
function defaultApp() {
  if (getApps().length > 0) return getApp();
  return initializeApp(JSON.parse(import.meta.env.VITE_FIREBASE_CONFIG ?? '{}') as FirebaseOptions);
}

/** Firebase Storage under "productImages/", named by the picture and the moment of upload. */
export function firebasePictures(clock: () => number = () => performance.timeOrigin + performance.now()): PictureStore {
  return {
    async upload(picture, name) {
      let task;
      try {
        const { at, microseconds } = uploadInstant(clock());
        const object = ref(getStorage(defaultApp()), pictureObjectPath(name, at, microseconds));
        task = uploadBytesResumable(object, picture, { contentType: picture.type });
      } catch (error) {
        return { kind: 'notStarted', error };
      }
      // the SDK retries a dropped link for minutes: the form's wait ends as any other request's does
      const limit = requestLimit(picture.size);
      const started = task;
      limit.signal.addEventListener('abort', () => void started.cancel());
      try {
        const done = await task;
        return { kind: 'stored', address: await getDownloadURL(done.ref) };
      } catch (error) {
        return { kind: 'failed', error };
      } finally {
        limit.done();
      }
    },
  };
}
