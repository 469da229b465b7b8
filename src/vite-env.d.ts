/// <reference types="vite/client" />

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
/** Whether this build carries the development hooks (`window.zelnovaDev`). */
declare const __DEV_HOOKS__: boolean;

interface Window {
  /** The instant the plain copy of the loading page in index.html was first on screen. */
  zelnovaFirstPaint?: Promise<number>;
}
