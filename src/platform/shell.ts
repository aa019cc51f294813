import { platformName } from './platform';

/**
 * Whether the app runs in the iPhone's shell, which leaves a page's way back to the app: the swipe
 * from the left edge. On Android the system owns the edges and sends its back action; a browser
 * owns its own swipe. A web build made with `VITE_SHELL=ios` acts as the iPhone's shell, for tests
 * and demos.
 */
export function isIosShell(): boolean {
  return platformName() === 'ios' || import.meta.env.VITE_SHELL === 'ios';
}
