// Build-time settings. The build refuses non-https addresses except loopback (see scripts/check_settings.ts).
const env = import.meta.env;

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceOrigin = trimSlashes(env.VITE_SERVICE_URL ?? '');

export const settings = {
  /** The school service origin, without a trailing slash. */
  serviceOrigin,
  /** The image host root, always ending in "/". */
  imageRoot: env.VITE_IMAGE_URL ? `${trimSlashes(env.VITE_IMAGE_URL)}/` : `${serviceOrigin}/`,
  /** Development and test builds listen to the simulator's push channel. */
  devPushChannel: env.DEV || env.VITE_DEV_PUSH === '1',
  /**
   * The operator the legal texts name, filled by the school for a release (`npm run release:check`
   * refuses the development placeholders).
   */
  operator: {
    name: env.VITE_OPERATOR_NAME ?? '',
    address: env.VITE_OPERATOR_ADDRESS ?? '',
    email: env.VITE_OPERATOR_EMAIL ?? '',
    phone: env.VITE_OPERATOR_PHONE ?? '',
  },
};
