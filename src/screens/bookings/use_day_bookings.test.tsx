/*
 * Runs the bookings hook against the simulator and checks both sides of paging: which requests go
 * out and what the list then shows. A case renders the hook through open, changes the day or state
 * with choose, and reads the requests back with bodies or pagesAsked. The failure and lateness
 * cases first add a fault for the bookings path, then compare a snapshot from shown with one taken
 * earlier, so rows, counts and footer are checked together.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, laterAnswer } from '../../test/answers';
import { renderList } from '../../test/paged_lists';
import { freshSession, startSimulator } from '../../test/simulator';
import { dayString } from '../../utils/pure_leaves/days';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { type BookingChoice, useDayBookings } from './use_day_bookings';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();
const TODAY = dayString(new Date());
const BENCH_DAY = '2026-01-15';

// The token of a real simulator login is set after the session is renewed, so the hook starts
// signed in. Toasts are replaced by a no-op, which keeps the failure cases from drawing any.
beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults, today and status 1, are the waiting bookings the first case expects.
 */
function open(date = TODAY, status = 1) {
  const list = renderList(() => useDayBookings(() => ({ date, status })));
  return {
    list,
    // The partial choice is merged over the one current at call time, so { status: 3 } keeps the
    // day, and {} repeats the same choice, which is how a pull-down is played.
    choose: (choice: Partial<BookingChoice>) => act(() => list.current.choose({ ...list.current.choice, ...choice })),
    /** What the screen shows of the list: kept the same by a dropped answer. */
    shown: () => {
      // Without a page, all three counts read undefined; that is how a cleared list differs from
      // one that counts 0.
      const counts = list.current.lastPage;
      return {
        ids: list.current.rows.map((b) => b.id),
        counts: [counts?.confirmCount, counts?.signInCount, counts?.cancelCount],
        footer: list.current.paging.footer,
      };
    },
  };
}

/**
 * Filtering by path keeps other requests on the simulator, such as a login, out of the expected
 * page sequences.
 */
async function bodies() {
  return (await server.requests())
    .filter((r) => r.path === servicePaths.bookinglist)
    .map((r) => r.body as { page: { current: number }; data: { date: string; status: number } });
}
const pagesAsked = async () => (await bodies()).map((b) => b.page.current);

describe('the bookings of a day and state', () => {
  it('asks page 1 of the day and state, takes the counts and replaces the list; later pages append', async () => {
    const { list, choose } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    expect(await bodies()).toEqual([{ page: { current: 1, size: 10 }, data: { date: TODAY, status: 1 } }]);
    expect(list.current.lastPage).toMatchObject({ confirmCount: 11, signInCount: 2, cancelCount: 1 });
    expect(list.current.paging.footer).toBe('idle');

    // Today has 11 waiting bookings: page 1 brings 10 and page 2 the last one. The set of ids
    // proves that no row was appended twice.
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(11));
    expect(new Set(list.current.rows.map((b) => b.id)).size).toBe(11);
    // The page held one booking: one more load-more is still allowed and ends the paging.
    expect(list.current.paging.footer).toBe('idle');
    // Page 3 comes back without rows, and that empty page, not the short page 2, turns the footer
    // to noMore.
    await list.more();
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('noMore'));
    expect(list.current.rows).toHaveLength(11);

    choose({ status: 8 });
    await vi.waitFor(() => expect(list.current.rows.map((b) => b.status)).toEqual([8]));
    // The 1 at the end is the new state's first page: a changed choice restarts the numbering
    // instead of going on with page 4.
    expect(await pagesAsked()).toEqual([1, 2, 3, 1]);
    expect((await bodies()).at(-1)).toEqual({ page: { current: 1, size: 10 }, data: { date: TODAY, status: 8 } });
    expect(list.current.paging.footer).toBe('idle');
  });

  it('pages through the bench day ten by ten', async () => {
    const { list } = open(BENCH_DAY);
    for (let i = 1; i <= 5; i++) {
      await vi.waitFor(() => expect(list.current.rows).toHaveLength(10 * i));
      // No load-more follows the fifth page, so the case ends at 50 rows and five requests
      // although the day counts 1000 waiting bookings.
      if (i < 5) await list.more();
    }
    expect(new Set(list.current.rows.map((b) => b.id)).size).toBe(50);
    expect(list.current.lastPage?.confirmCount).toBe(1000);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5]);
  });

  // The unreadable page carries a confirmCount of 99 beside its bad record, so counts taken over
  // before the rows are checked would show up in the snapshot.
  it.each([
    ['a server refusal', { path: servicePaths.bookinglist, code: 2000, msg: '查询失败' }],
    ['a transport failure', { path: servicePaths.bookinglist, status: 500 }],
    [
      'an unreadable page',
      { path: servicePaths.bookinglist, code: 0, msg: 'success', data: { records: [1], confirmCount: 99 } },
    ],
  ])('after %s of page 3 the list and counts stay, the footer fails and the retry asks page 3', async (_, fault) => {
    const { list, shown } = open(BENCH_DAY);
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(20));
    const before = shown();
    // Added after two good pages, the fault hits page 3. It is used up by that request, which lets
    // the retry bring the list to 30 rows.
    server.sim.faults.add(fault);
    await list.more();
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('failed'));
    expect(shown()).toEqual({ ...before, footer: 'failed' });
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(30));
    // Page 3 appears twice: a failed page does not advance the numbering, so the retry leaves no
    // gap of ten rows.
    expect(await pagesAsked()).toEqual([1, 2, 3, 3]);
  });

  it.each([
    ['succeeds', { delayMs: 400 }],
    ['fails', { delayMs: 400, status: 500 }],
  ])('an answer for a day no longer selected changes nothing when it %s late', async (_, rule) => {
    server.sim.faults.add({ path: servicePaths.bookinglist, ...rule });
    const { list, choose, shown } = open(TODAY);
    // The rule matches by path alone. Today's request must have arrived and taken the delay before
    // the day changes, or the bench day's request could take it instead.
    await vi.waitFor(async () => expect(await bodies()).toHaveLength(1));
    // The coach picks the bench day while today's answer is still on its way.
    choose({ date: BENCH_DAY });
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    // This snapshot already belongs to the bench day; a late answer for today would change its
    // rows or its count of 1000.
    const current = shown();
    expect(current.counts).toEqual([1000, 0, 0]);
    await answered(server, servicePaths.bookinglist);
    await laterAnswer(server);
    expect(shown()).toEqual(current);
    expect((await bodies()).map((b) => b.data.date)).toEqual([TODAY, BENCH_DAY]);
  });

  // What a failed first page leaves when the choice changed. The pull-down row passes undefined
  // instead, which spreads to nothing and so expects the earlier rows and counts.
  const cleared = { ids: [], counts: [undefined, undefined, undefined] };
  it.each([
    ['another day', { date: TODAY }, cleared],
    ['another state', { status: 3 }, cleared],
    ['the same day and state (a pull-down)', {}, undefined],
  ])('a failed page 1 of %s', async (_, choice, after) => {
    const { list, choose, shown } = open(BENCH_DAY);
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    const before = shown();
    server.sim.faults.add({ path: servicePaths.bookinglist, status: 502 });
    choose(choice);
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('failed'));
    // Rows of another choice would read as its answer; a pull-down keeps what the list showed.
    expect(shown()).toEqual({ ...before, ...after, footer: 'failed' });
    // The retry asks page 1 again.
    await list.more();
    // The outcome of the retry depends on the row: the bench day has no bookings in state 3 and
    // ends in noMore, while other choices have rows. The wait therefore accepts whatever follows
    // loading.
    await vi.waitFor(() => expect(list.current.paging.footer).not.toBe('loading'));
    expect(await pagesAsked()).toEqual([1, 1, 1]);
  });

  it('a load-more still on its way when the tab changes is dropped', async () => {
    const { list, choose } = open(BENCH_DAY);
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    server.sim.faults.add({ path: servicePaths.bookinglist, delayMs: 400 });
    await list.more();
    choose({ status: 3 });
    // The three requests are page 1, the delayed page 2 and page 1 of the new state.
    await vi.waitFor(async () => expect(await bodies()).toHaveLength(3));
    await answered(server, servicePaths.bookinglist);
    await laterAnswer(server);
    // State 3 is empty on the bench day, so any row here would come from the dropped page 2. An
    // empty first page ends the paging at once.
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('noMore'));
    expect(list.current.rows).toEqual([]);
  });
});
