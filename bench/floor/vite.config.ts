import { baselinePage } from '../baseline_page.ts';

// The tap floor: a page of its own, so that the blank app's baseline stays as it is.
export default baselinePage(new URL('.', import.meta.url), 'Floor');
