/// <reference types="vite/client" />

/** The package's version, set by the build from package.json. */
declare const __APP_VERSION__: string
