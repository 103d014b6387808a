interface ImportMetaEnv {
  /** The id the build compiles in and writes beside itself (vite.config.ts); unset when run from sources. */
  readonly VITE_BUILD_ID?: string;
}
