import type { CapacitorConfig } from '@capacitor/cli';
// Type only: the config is read in Node, where the plugin's web code has nothing to do.
import type { KeyboardResize } from '@capacitor/keyboard';

// The oldest Android System WebView the app runs on: the Chrome version of package.json's
// browserslist. Huawei numbers its own WebView (com.huawei.webview) separately, and Capacitor checks
// it against minHuaweiWebViewVersion only: its 10 line still has builds on Chromium 70.
const MIN_WEBVIEW = 71;
const MIN_HUAWEI_WEBVIEW = 11;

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
    // What a WebView below the minimum (or a page that failed to load) shows instead of a blank screen.
    errorPath: 'webview_error.html',
  },
  android: {
    // A release build loads nothing over http; the service addresses are checked at build time too.
    allowMixedContent: false,
    minWebViewVersion: MIN_WEBVIEW,
    minHuaweiWebViewVersion: MIN_HUAWEI_WEBVIEW,
  },
  ios: {
    // The keyboard slides over the page instead of shrinking it; no inset juggling either.
    contentInset: 'never',
    preferredContentMode: 'mobile',
  },
  plugins: {
    // Requests stay on the WebView's fetch so that the service sees ordinary CORS requests.
    CapacitorHttp: { enabled: false },
    // The page keeps its size when the keyboard opens (Android: adjustNothing in the manifest); the
    // app moves dialogs and focused fields above the keyboard itself.
    Keyboard: { resize: 'none' as KeyboardResize },
    // Android: the WebView is laid out under the bars from its first frame, as the page's
    // viewport-fit=cover asks, rather than once the page has been read (the first frame jumped).
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
