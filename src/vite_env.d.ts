// Globals that Vite puts into the build.
/// <reference types="vite/client" />

/** The app's version, from package.json (Vite's `define`). */
declare const __APP_VERSION__: string;
