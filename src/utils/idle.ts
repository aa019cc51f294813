/**
 * Runs the task once the page is idle. Web views without idle callbacks (WebKit) run it a little
 * later instead; `timeout` bounds the wait on a page that never goes idle.
 */
export function runWhenIdle(task: () => void, timeout = 3000): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout });
  } else {
    setTimeout(task, 200);
  }
}
