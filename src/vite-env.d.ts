/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_IMAGE_URL?: string;
  readonly VITE_DEV_PUSH?: string;
  /** `ios`: a web build that acts as the iPhone's shell (the swipe back from the left edge). */
  readonly VITE_SHELL?: string;
}

/**
 * Merges with Vite's global type only while no top-level import or export exists here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
