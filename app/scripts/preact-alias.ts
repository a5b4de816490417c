/**
 * The app is written against React's API and runs on Preact's compatible one: the same screens in a
 * first download of 39 KB gzip instead of 95, and less start-up work on a slow phone. React itself
 * stays for the types and for the build's static first-paint markup.
 */
export const preactAlias = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];
