import type { Plugin } from 'vite';

// The end-to-end build records every uncaught error and unhandled rejection in window.__pageErrors,
// from before the app's own module runs. A test over classic WebDriver has no console or
// page-error events: it reads the list with executeScript. A classic script, not a module, so that
// a bundle the engine cannot parse is caught too.
export const PAGE_ERRORS_FILE = 'page_errors.js';

export const PAGE_ERRORS_SCRIPT = `(function () {
  var errors = (window.__pageErrors = []);
  window.addEventListener('error', function (event) {
    // Not a fault of the page's code: the engine's notice that sizes which changed while resize
    // observers were told (a virtual list measuring the rows it has just placed) are told in the
    // next frame instead. It comes with no error object, and WebKit sends it now and then.
    if (!event.error && /^ResizeObserver loop/.test(event.message || '')) return;
    errors.push('error: ' + (event.message || String(event.error)));
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    errors.push('unhandledrejection: ' + (reason && reason.message ? reason.message : String(reason)));
  });
})();
`;

export function pageErrorsPlugin(): Plugin {
  return {
    name: 'velkor-page-errors',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'e2e',
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `./${PAGE_ERRORS_FILE}` }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_ERRORS_FILE, source: PAGE_ERRORS_SCRIPT });
    },
  };
}
