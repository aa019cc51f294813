import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkor.coach',
  appName: 'Velkor驾校',
  webDir: 'dist',
  // Pinch zoom would break the fixed design canvas.
  zoomEnabled: false,
  server: {
    // The service's CORS list names exactly these origins: https://localhost and capacitor://localhost.
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    // A release build loads nothing over http; the service addresses are checked at build time too.
    allowMixedContent: false,
  },
  ios: {
    // The keyboard slides over the page instead of shrinking it; no inset juggling either.
    contentInset: 'never',
    preferredContentMode: 'mobile',
  },
  plugins: {
    // Requests stay on the WebView's fetch so that the service sees ordinary CORS requests.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
