import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentTo } from '../test/answers';
import { freshSession, startSimulator } from '../test/simulator';
import { servicePaths } from '../utils/service_calls';
import type { PagedListNotifier } from '../utils/paged_loader';
import { ToastUtil } from '../utils/toast';
import { TodaySiginProvider } from './today_sigin_provider';

// The paging every list shares, said once for all of them: an empty page ends it.

const server = startSimulator();
const lists: PagedListNotifier[] = [];

beforeEach(async () => {
  const { session } = freshSession();
  session.token = (await server.login()).accessToken;
  vi.spyOn(ToastUtil, 'showMsg').mockImplementation(() => {});
});
afterEach(() => {
  for (const list of lists.splice(0)) list.dispose();
  vi.restoreAllMocks();
});

interface ListCase<L extends PagedListNotifier> {
  name: string;
  path: string;
  make(): L;
  /** The next page: the first load and a load-more. */
  more(list: L): unknown;
  /** Page 1 again. */
  pullDown(list: L): unknown;
  rows(list: L): readonly unknown[];
  /** How many rows the seeded page 1 holds. */
  firstPage: number;
  /** What the list shows besides its rows, and what that reads after an empty answer. */
  counters?: { of(list: L): unknown; empty: unknown };
}

/** A case of the table, its list's own type checked here and forgotten by the table. */
const listCase = <L extends PagedListNotifier>(c: ListCase<L>) => c as unknown as ListCase<PagedListNotifier>;

const cases = [
  listCase({
    name: "today's bookings",
    path: servicePaths.signin,
    make: () => new TodaySiginProvider(),
    more: (list) => list.getTodaySiginData(),
    pullDown: (list) => list.onRefData(),
    rows: (list) => list.signInList,
    firstPage: 10,
    counters: { of: (list) => [list.signInNum, list.toSignInNum], empty: [0, 0] },
  }),
];

// An answer without rows, in both forms the service may send it.
const emptyAnswers = [
  ['no records at all', {}],
  ['an empty records list', { records: [], total: 0 }],
] as const;

/** Runs one load and resolves once the list has reported how it ended. */
async function loaded(list: PagedListNotifier, start: () => unknown): Promise<void> {
  const before = list.refreshController.version;
  await start();
  await vi.waitFor(() => expect(list.refreshController.version).toBeGreaterThan(before));
}

async function pagesAsked(path: string): Promise<number[]> {
  return (await sentTo(server, path)).map((r) => {
    const body = r.body as { page?: { current: number }; current?: number };
    return body.page?.current ?? body.current ?? 0;
  });
}

describe.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
  it.each(emptyAnswers)(
    'an empty page 1 (%s) shows no rows and ends the paging; a pull-down asks page 1 again',
    async (_, data) => {
      const list = c.make();
      lists.push(list);
      server.sim.faults.add({ path: c.path, code: 0, msg: 'success', data });
      await loaded(list, () => c.more(list));
      expect(c.rows(list)).toEqual([]);
      expect(list.refreshController.footerStatus).toBe('noMore');
      if (c.counters) expect(c.counters.of(list)).toEqual(c.counters.empty);

      await loaded(list, () => c.pullDown(list));
      expect(c.rows(list)).toHaveLength(c.firstPage);
      expect(list.refreshController.footerStatus).toBe('idle');
      expect(await pagesAsked(c.path)).toEqual([1, 1]);
    },
  );
});
