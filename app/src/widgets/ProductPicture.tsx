import { useState } from 'react';
import { pictureAddress } from '../logic/picture';
import { backendUrl } from '../platform/backend-url';
import { LOGO } from './PictureCircle';

let base: string | undefined;

/**
 * A product's picture, or the logo when it has none, cannot be loaded from here, or fails to load.
 * A picture key is one of the backend's own, so it is read from the backend's address.
 * Loads lazily; the box it sits in keeps its size, so nothing moves when it arrives.
 */
export function ProductPicture(props: { image: string | null | undefined; className?: string }) {
  // the backend's address is fixed for the page's life; a long list asks for it once per row built
  base ??= backendUrl('/');
  const address = pictureAddress(props.image, base);
  const [failed, setFailed] = useState<string | null>(null);
  const src = address === null || failed === address ? LOGO : address;
  return (
    <img
      className={props.className}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-picture={src === LOGO ? 'logo' : 'product'}
      onError={() => setFailed(address)}
    />
  );
}
