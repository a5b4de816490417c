/**
 * The address a product picture is loaded from, or null for the logo. Only web addresses and this
 * server's own picture keys are loaded: anything else stored in the record shows the logo.
 */
export function pictureAddress(productImage: string | null | undefined, origin: string): string | null {
  if (productImage === null || productImage === undefined || productImage === 'null' || productImage === '') return null;
  let url: URL;
  try {
    url = new URL(productImage, origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // a relative text is only one of this server's picture keys
  if (!/^https?:\/\//i.test(productImage) && !url.pathname.startsWith('/pictures/')) return null;
  return url.href;
}
