import { baselinePage } from '../baseline_page.ts';

// P1's and P2's yardstick.
export default baselinePage(new URL('.', import.meta.url), 'Blank');
