/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_IMAGE_URL?: string;
  readonly VITE_DEV_PUSH?: string;
  /** `ios`: a web build that acts as the iPhone's shell (the swipe back from the left edge). */
  readonly VITE_SHELL?: string;
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_OPERATOR_EMAIL?: string;
  readonly VITE_OPERATOR_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
