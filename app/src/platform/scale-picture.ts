import { PICTURE_QUALITY, scaledSize } from '../logic/picture-size';

export class NotAPicture extends Error {}

/**
 * Decodes a picked file and draws it again at most 1280 px on its longest side, as WebP where the
 * browser can write it, else JPEG. Rejects with NotAPicture when the file does not decode as a picture.
 * Drawing again also leaves the camera's location data behind.
 */
export async function scalePicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAPicture('the file is not a picture');
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2d canvas');
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const encode = (type: string) => new Promise<Blob | null>((r) => canvas.toBlob(r, type, PICTURE_QUALITY));
    const webp = await encode('image/webp');
    const blob = webp !== null && webp.type === 'image/webp' ? webp : await encode('image/jpeg');
    if (blob === null) throw new Error('the picture could not be encoded');
    return blob;
  } finally {
    bitmap.close();
  }
}
