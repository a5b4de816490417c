/**
 * Where the backend lives: the build setting VITE_BACKEND_URL, by default the origin that served
 * the app. GraphQL, sign-in, pictures and the reachability probe are all built from it.
 */
export function backendUrl(path: string): string {
  const base = import.meta.env?.VITE_BACKEND_URL;
  return new URL(path, base === undefined || base === '' ? location.origin : base).href;
}
