/// <reference types="vite/client" />

// Every build-time setting is declared here so that a typo in a settings file fails the typecheck.
interface ImportMetaEnv {
  readonly [key: `VITE_${string}`]: string | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
