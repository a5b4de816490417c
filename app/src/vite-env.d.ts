/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** The backend's origin, e.g. https://api.example; by default the app's own. */
  readonly VITE_BACKEND_URL?: string;
}

interface ImportMetaEnv {
  /** builtin (default) or firebase */
  readonly VITE_AUTH_PROVIDER?: string;
  /** The Firebase web app's options, as JSON. */
  readonly VITE_FIREBASE_CONFIG?: string;
  /** e.g. http://127.0.0.1:9099 to use the Auth emulator. */
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
}
