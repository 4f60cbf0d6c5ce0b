/// <reference types="vite/client" />

// The build's settings (see README.md), read only by src/browser_platform.ts. A name that is
// not declared here is refused by the compiler, so a misspelt setting cannot be read as unset.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_PROBE_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
