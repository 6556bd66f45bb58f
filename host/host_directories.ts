// Kept free of imports: the web view's service worker reads these too.

/** Where the browser host keeps the app's directories. */
export const HOST_DIRECTORIES = {
  temporary: '/cache',
  externalStorage: '/external',
  documents: '/documents',
  support: '/support',
  /** The packaged assets, read-only. */
  mainAsset: '/bundle',
} as const;

/** The shipped H5 package's folder, in the packaged assets and in the temporary directory. */
export const H5_DIR = 'app-h5';
