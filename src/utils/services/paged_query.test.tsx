/*
 * Puts four list hooks through one set of paging tests, with the simulator as their server. A test
 * queues a fault or a made-up answer for the list's path, triggers a load by opening, loading
 * more, pulling down or announcing a change, and waits with settled. It then checks the rows, the
 * footer and the page numbers asked. What differs between the lists is held in the cases table.
 * Queued answers must be in place before the request they are meant for.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, laterAnswer, sentTo } from '../../test/answers';
import { renderList } from '../../test/paged_lists';
import { freshSession, startSimulator } from '../../test/simulator';
import type { PagedBookings } from '../../models/booking';
import { copyCounts, statusTabs } from '../../screens/bookings/status_tabs';
import { useDayBookings } from '../../screens/bookings/use_day_bookings';
import { useTodayBookings } from '../../screens/today/use_today_bookings';
import { useLeaveRecords } from '../../screens/today/use_leave_records';
import { useStudents } from '../../screens/students/use_students';
import type { ListPaging } from './paged_query';
import { dayString } from '../pure_leaves/days';
import { LoadingOverlay } from '../screen_hosts/loading_overlay';
import { listKeys, listsChanged } from './query_client';
import { servicePaths } from '../call_table/service_calls';
import { AppToast } from '../screen_hosts/toast';
import { coachSession, setSessionForTesting } from './session';

// The paging every list shares, said once for all of them.

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
// Undoes the toast stub and the overlay spy, so neither its calls nor its behaviour carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * What the shared tests need to know of one list. The length of `after` also tells the lists
 * apart: three entries mean repeats are dropped by key, four that every row is kept.
 */
interface ListCase {
  path: string;
  /** The list's hook, asking its first page at once. */
  use(): { paging: ListPaging; rows: readonly unknown[] };
  /** A row's key as the case reads it (lists without a key: a field every row has). */
  key(row: unknown): unknown;
  /** A record with the given key (lists without a key get the same record every time). */
  record(key: number): Record<string, unknown>;
  /** The keys shown after page 1 [1, 2] and page 2 [2, 3]. */
  after: unknown[];
  /** How many rows the seeded page 1 holds. */
  firstPage: number;
  /** What a change made elsewhere names the list by. */
  changes(): QueryKey;
  /** What the list shows besides its rows, and what that reads after an empty answer. */
  counters?: { of(list: never): unknown; empty: unknown };
}

/**
 * The table is built when the module loads, before any login. Hooks and query keys are therefore
 * wrapped in functions and read the session only when a test calls them.
 */
const cases: [string, ListCase][] = [
  [
    "today's bookings, by id",
    {
      path: servicePaths.signin,
      use: () => useTodayBookings(),
      changes: () => listKeys.todayBookings(coachSession.coach),
      key: (row) => (row as { id?: number }).id,
      record: (id) => ({ id }),
      after: [1, 2, 3],
      firstPage: 10,
      counters: {
        of: (list: { signedInCount: number; waitingCount: number }) => [list.signedInCount, list.waitingCount],
        empty: [0, 0],
      },
    },
  ],
  [
    'the bookings of a day and state, by id',
    {
      path: servicePaths.bookinglist,
      use: () => useDayBookings(() => ({ date: dayString(new Date()), status: 1 })),
      changes: () => listKeys.dayBookings(coachSession.coach),
      key: (row) => (row as { id?: number }).id,
      record: (id) => ({ id }),
      after: [1, 2, 3],
      firstPage: 10,
      counters: {
        // The counts are worked out from the last page answered, not from the rows, so an empty
        // answer has to bring all three tabs to 0.
        of: (list: { lastPage: PagedBookings | undefined }) =>
          copyCounts(statusTabs(), list.lastPage).map((t) => t.count),
        empty: [0, 0, 0],
      },
    },
  ],
  [
    'the students, by userId',
    {
      path: servicePaths.studentlist,
      use: () => useStudents(true),
      changes: () => listKeys.students(coachSession.coach),
      key: (row) => (row as { userId?: number }).userId,
      record: (userId) => ({ userId }),
      after: [1, 2, 3],
      firstPage: 10,
    },
  ],
  [
    'the leave records, which have no id, keep every row',
    {
      path: servicePaths.leavelist,
      use: () => useLeaveRecords(true),
      changes: () => listKeys.leaveRecords(coachSession.coach),
      // Not a real key: the reason is the same in every made-up record, so pages of two and two
      // rows must show it four times.
      key: (row) => (row as { reason?: string }).reason,
      record: () => ({ reason: '家里有事' }),
      after: ['家里有事', '家里有事', '家里有事', '家里有事'],
      // the seed's applications
      firstPage: 7,
    },
  ],
];

/**
 * Queues a successful answer for one request to the path; later requests get the seeded data
 * again, which is how a pull-down after an empty page finds a full one.
 */
function answerWith(path: string, data: unknown): void {
  server.sim.faults.add({ path, code: 0, msg: 'success', data });
}

/**
 * Request bodies carry the page number either under `page` or at the top level. A body with
 * neither reads as 0, which no test expects, so a missing number fails the comparison.
 */
const pagesAsked = async (path: string): Promise<number[]> =>
  (await sentTo(server, path)).map((r) => {
    const body = r.body as { page?: { current: number }; current?: number };
    return body.page?.current ?? body.current ?? 0;
  });

describe.each(cases)('paging of %s', (_, c) => {
  /** Renders the list and waits for its first answer. */
  async function opened() {
    const list = renderList(c.use);
    await settled(1);
    return list;
  }
  /** Waits until `count` requests of the list are answered and what they brought is on screen. */
  async function settled(count: number) {
    // The count is the total since the test began, not the number of new requests: after an
    // opening and one load-more it is 2.
    await vi.waitFor(async () => expect(await sentTo(server, c.path)).toHaveLength(count));
    await answered(server, c.path);
    await laterAnswer(server);
    // A zero-delay timer inside act lets updates from promises already resolved reach the hook
    // before the test reads it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  const keys = (list: { current: { rows: readonly unknown[] } }) => list.current.rows.map(c.key);

  // An answer without a records field must end the paging just as an empty array does.
  it.each([
    ['no records at all', {}],
    ['an empty records list', { records: [], total: 0 }],
  ])('an empty page 1 (%s) shows no rows and ends the paging; a pull-down asks page 1 again', async (_, data) => {
    // Queued before opened(), since the hook asks for page 1 as soon as it renders.
    answerWith(c.path, data);
    const list = await opened();
    expect(list.current.rows).toEqual([]);
    expect(list.current.paging.footer).toBe('noMore');
    if (c.counters) expect(c.counters.of(list.current as never)).toEqual(c.counters.empty);
    // No load-more after the end.
    await list.more();
    expect(await list.pullDown()).toBe(true);
    expect(list.current.rows).toHaveLength(c.firstPage);
    expect(list.current.paging.footer).toBe('idle');
    // The opening and the pull-down alone; a load-more sent after the end would show as another
    // number between them.
    expect(await pagesAsked(c.path)).toEqual([1, 1]);
  });

  it('appends a later page without the rows already shown; a page of repeats appends nothing and ends nothing', async () => {
    answerWith(c.path, { records: [c.record(1), c.record(2)] });
    const list = await opened();
    answerWith(c.path, { records: [c.record(2), c.record(3)] });
    await list.more();
    await settled(2);
    expect(keys(list)).toEqual(c.after);
    // Leave records are skipped here: with no key, a repeated row is appended like any other.
    if (c.after.length === 3) {
      // Both records are already shown, so the rows stay 1, 2, 3 although the page was not empty.
      answerWith(c.path, { records: [c.record(1), c.record(3)] });
      await list.more();
      await settled(3);
      expect(keys(list)).toEqual(c.after);
      // Paging ends on the server's empty page only.
      expect(list.current.paging.footer).toBe('idle');
    }
  });

  it('a pull-down asks page 1 alone and replaces the rows; a failed one keeps them and its retry asks page 1', async () => {
    const list = await opened();
    // The key must differ from those on the seeded page 1, or the row would be dropped as a repeat
    // and the list would not grow.
    answerWith(c.path, { records: [c.record(101)] });
    await list.more();
    await settled(2);
    const rows = list.current.rows;
    expect(rows.length).toBeGreaterThan(c.firstPage);
    server.sim.faults.add({ path: c.path, status: 502 });
    expect(await list.pullDown()).toBe(false);
    // toBe compares identity: a failed pull-down leaves the very same array, not an equal copy.
    expect(list.current.rows).toBe(rows);
    expect(list.current.paging.footer).toBe('failed');
    server.sim.faults.add({ path: c.path, delayMs: 200 });
    // After a failure the load-more action serves as the retry. The 200 ms delay keeps the request
    // open long enough to see the loading footer.
    await list.more();
    expect(list.current.paging.footer).toBe('loading');
    await settled(4);
    expect(list.current.rows).toHaveLength(c.firstPage);
    // Opening, load-more, failed pull-down, retry. The last is 1 because the retry repeats the
    // load that failed instead of going on to page 3.
    expect(await pagesAsked(c.path)).toEqual([1, 2, 1, 1]);
  });

  it('a change made elsewhere has the list ask page 1 again, alone, once', async () => {
    const list = await opened();
    answerWith(c.path, { records: [c.record(101)] });
    await list.more();
    await settled(2);
    act(() => listsChanged(c.changes()));
    await settled(3);
    // The row from page 2 is gone: the reload replaces the whole list with page 1 and does not ask
    // for the later pages again.
    expect(list.current.rows).toHaveLength(c.firstPage);
    // A failed reload leaves the rows, and the retry, to the coach.
    server.sim.faults.add({ path: c.path, status: 502 });
    act(() => listsChanged(c.changes()));
    await settled(4);
    expect(list.current.rows).toHaveLength(c.firstPage);
    expect(list.current.paging.footer).toBe('failed');
    // Waits once more before counting, so that an automatic retry of the failed reload would show
    // up as a fifth entry.
    await laterAnswer(server);
    expect(await pagesAsked(c.path)).toEqual([1, 2, 1, 1]);
  });

  it('a reload after a change made elsewhere puts no overlay over a list without rows; a pull-down does', async () => {
    answerWith(c.path, {});
    const list = await opened();
    // Set up after the list has opened, so that an overlay shown for the first load is not
    // counted.
    const overlay = vi.spyOn(LoadingOverlay, 'show');
    answerWith(c.path, {});
    act(() => listsChanged(c.changes()));
    await settled(2);
    expect(overlay).not.toHaveBeenCalled();
    await list.pullDown();
    expect(overlay).toHaveBeenCalledOnce();
  });

  it('a pull-down drops the answer of a load-more still on its way', async () => {
    const list = await opened();
    server.sim.faults.add({ path: c.path, delayMs: 300 });
    await list.more();
    expect(list.current.paging.footer).toBe('loading');
    expect(await list.pullDown()).toBe(true);
    // Waits for the delayed page 2 as well, so the rows are checked after it has had its chance to
    // be added.
    await settled(3);
    expect(list.current.rows).toHaveLength(c.firstPage);
    expect(await pagesAsked(c.path)).toEqual([1, 2, 1]);
  });

  it('says it is empty only once a page was answered, and not while its last load failed', async () => {
    server.sim.faults.add({ path: c.path, status: 502 });
    // Rendered without opened(), which would wait for the first answer and hide the state before
    // it.
    const list = renderList(c.use);
    expect(list.current.paging.showsEmpty).toBe(false);
    await settled(1);
    // There are no rows here either, but nothing has been answered, so the list may not call
    // itself empty.
    expect(list.current.paging.showsEmpty).toBe(false);
    answerWith(c.path, {});
    await list.pullDown();
    expect(list.current.paging.showsEmpty).toBe(true);
  });

  it('says it failed from a failed load until an answer, through the retry, and never empty meanwhile', async () => {
    // Reads both flags at one moment, so each step can show that they are never true together.
    const shows = (paging: ListPaging) => ({ empty: paging.showsEmpty, failure: paging.showsFailure });
    answerWith(c.path, {});
    const list = renderList(c.use);
    expect(shows(list.current.paging)).toEqual({ empty: false, failure: false });
    await settled(1);
    expect(shows(list.current.paging)).toEqual({ empty: true, failure: false });
    server.sim.faults.add({ path: c.path, status: 502 });
    await list.pullDown();
    // The earlier empty answer no longer counts once a later load has failed.
    expect(shows(list.current.paging)).toEqual({ empty: false, failure: true });
    // the retry under way
    server.sim.faults.add({ path: c.path, code: 0, msg: 'success', data: {}, delayMs: 200 });
    // The delayed answer leaves the retry pending while the flags are read: the failure stays up
    // until the answer arrives, and does not clear when the retry starts.
    await list.more();
    expect(shows(list.current.paging)).toEqual({ empty: false, failure: true });
    await settled(3);
    expect(shows(list.current.paging)).toEqual({ empty: true, failure: false });
  });
});
