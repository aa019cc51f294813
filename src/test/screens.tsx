import { loadedScreen } from '../components/screen_boundary';
import type { ScreenName, ScreenTable } from '../utils/services/navigator';

const NAMES: readonly ScreenName[] = ['login', 'tabbar', 'agreement', 'privacyPolicy', 'leaveRecords'];

/** A screen table of plain pages that show their own name, with the given screens in their place. */
export function stubScreens(real: Partial<ScreenTable> = {}): ScreenTable {
  const table = {} as Record<ScreenName, ScreenTable[ScreenName]>;
  for (const name of NAMES) table[name] = real[name] ?? loadedScreen(() => <div>{name}</div>);
  return table;
}
