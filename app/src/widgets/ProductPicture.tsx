import { useState } from 'react';
import { pictureAddress } from '../logic/picture';

export const LOGO = '/assets/images/logo_transparent.png';

/**
 * A product's picture, or the logo when it has none, cannot be loaded from here, or fails to load.
 * Loads lazily; the box it sits in keeps its size, so nothing moves when it arrives.
 */
export function ProductPicture(props: { image: string | null | undefined; className?: string }) {
  const address = pictureAddress(props.image, location.origin);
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
