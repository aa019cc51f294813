/*
 * Checks the paged bookings of one day and state against a simulated server, then the tab helpers
 * that show their counts. A provider gets its date and status first, loads page by page, and
 * `onRefData` goes back to page 1 for the choice set by then. Loads are awaited one after another,
 * except where a test leaves one on its way to see that its late answer is dropped. Snapshots from
 * `shown`, taken before and after a step, prove what a failure or a stale answer leaves alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentListModel } from '../models/appointment_list_model';
import { freshSession, startSimulator } from '../test/simulator';
import { dayString } from '../utils/days';
import { servicePaths } from '../utils/service_calls';
import { ToastUtil } from '../utils/toast';
import { copyCounts, createTabList, hasRedDot, ResrvationFromProvider } from './resrvation_from_provider';
import { setSessionForTesting } from '../utils/session';

const server = startSimulator();
const TODAY = dayString(new Date());
const BENCH_DAY = '2026-01-15';

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(ToastUtil, 'showMsg').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Setting the day and state sends nothing, so a test's first list request is its own first load.
 * The default status 1 is that of the 待签到 tab.
 */
function provider(date = TODAY, status = 1): ResrvationFromProvider {
  const p = new ResrvationFromProvider();
  p.setDate(date);
  p.setStatus(status);
  return p;
}

async function bodies() {
  return (await server.requests()).filter((r) => r.path === servicePaths.bookinglist).map((r) => r.body);
}

/** What the screen shows of the list: kept the same by a dropped answer. */
function shown(p: ResrvationFromProvider) {
  // The ids and counts are copied into new arrays, so a snapshot keeps its values when the
  // provider changes later.
  return {
    ids: p.bookingList.map((b) => b.id),
    counts: [p.countModel?.confirmCount, p.countModel?.signInCount, p.countModel?.cancelCount],
    page: p.page,
    footer: p.refreshController.footerStatus,
    header: p.refreshController.headerStatus,
  };
}

describe('ResrvationFromProvider', () => {
  it('asks page 1 of the day and state, copies the counts and replaces the list; later pages append', async () => {
    const p = provider();
    const notified = vi.fn();
    p.addListener(notified);
    expect(p.date).toBe(TODAY);
    await p.getBookinglist();
    expect(await bodies()).toEqual([{ page: { current: 1, size: 10 }, data: { date: TODAY, status: 1 } }]);
    expect(p.bookingList).toHaveLength(10);
    expect(p.countModel).toMatchObject({ confirmCount: 11, signInCount: 2, cancelCount: 1 });
    expect(p.refreshController.footerStatus).toBe('idle');
    // `setCountModel` stores the counters silently and the list update notifies, so one page
    // brings one redraw with both.
    expect(notified).toHaveBeenCalledTimes(1);

    await p.getBookinglist();
    expect(p.bookingList).toHaveLength(11);
    expect(new Set(p.bookingList.map((b) => b.id)).size).toBe(11);
    // The page held one booking: one more load-more is still allowed and ends the paging.
    expect(p.refreshController.footerStatus).toBe('idle');
    await p.getBookinglist();
    expect(p.bookingList).toHaveLength(11);
    expect(p.refreshController.footerStatus).toBe('noMore');

    p.setStatus(8);
    // The reload starts over although the paging had ended: the fourth request asks page 1, and
    // the footer is idle again.
    await p.onRefData();
    expect(p.page).toBe(1);
    expect(p.bookingList.map((b) => b.status)).toEqual([8]);
    expect((await bodies()).map((b) => (b as { page: { current: number } }).page.current)).toEqual([1, 2, 3, 1]);
    expect((await bodies()).at(-1)).toEqual({ page: { current: 1, size: 10 }, data: { date: TODAY, status: 8 } });
    expect(p.refreshController.footerStatus).toBe('idle');
  });

  it('pages through the bench day ten by ten', async () => {
    const p = provider(BENCH_DAY);
    // Each load waits for the one before, so the five ask pages 1 to 5 and bring 5 × 10 = 50
    // different bookings, while the counter reads the day's 1000.
    for (let i = 0; i < 5; i++) await p.getBookinglist();
    expect(p.page).toBe(5);
    expect(new Set(p.bookingList.map((b) => b.id)).size).toBe(50);
    expect(p.countModel?.confirmCount).toBe(1000);
  });

  // The unreadable page carries a readable `confirmCount` of 99: the old counts must stay even
  // then, so no part of a bad page is taken.
  it.each([
    ['a server refusal', { path: servicePaths.bookinglist, code: 2000, msg: '查询失败' }],
    ['a transport failure', { path: servicePaths.bookinglist, status: 500 }],
    [
      'an unreadable page',
      { path: servicePaths.bookinglist, code: 0, msg: 'success', data: { records: [1], confirmCount: 99 } },
    ],
  ])(
    'after %s of page 3 the list and counts stay, both indicators fail and the retry asks page 3',
    async (_, fault) => {
      const p = provider(BENCH_DAY);
      await p.getBookinglist();
      await p.getBookinglist();
      const before = shown(p);
      server.sim.faults.add(fault);
      p.refreshController.beginLoading();
      await p.getBookinglist();
      // Page 2 was the last one read, so the counter stays there and the retry brings rows 21 to
      // 30 with page 3.
      expect(shown(p)).toEqual({ ...before, page: 2, footer: 'failed', header: 'failed' });
      await p.getBookinglist();
      expect(p.bookingList).toHaveLength(30);
      expect((await bodies()).map((b) => (b as { page: { current: number } }).page.current)).toEqual([1, 2, 3, 3]);
    },
  );

  it.each([
    ['succeeds', { delayMs: 400 }],
    ['fails', { delayMs: 400, status: 500 }],
  ])('an answer for a day no longer selected changes nothing when it %s late', async (_, rule) => {
    const p = provider(TODAY);
    // The delay has to fall on the load for today, so that the bench day's load can overtake it.
    server.sim.faults.add({ path: servicePaths.bookinglist, ...rule });
    const old = p.getBookinglist();
    // The coach picks the bench day while today's answer is still on its way.
    p.setDate(BENCH_DAY);
    await p.onRefData();
    const current = shown(p);
    expect(current.ids).toHaveLength(10);
    expect(current.counts).toEqual([1000, 0, 0]);
    // The late answer has to be handled before the comparison. A failed load resolves as well, so
    // this does not throw in the 500 case.
    await old;
    expect(shown(p)).toEqual(current);
    expect((await bodies()).map((b) => (b as { data: { date: string } }).data.date)).toEqual([TODAY, BENCH_DAY]);
  });

  const cleared = { ids: [], counts: [undefined, undefined, undefined] };
  // `after` is laid over the snapshot: `cleared` empties the list and counts for a new day or
  // state, while undefined adds nothing, so the old rows are expected.
  it.each([
    ['another day', (p: ResrvationFromProvider) => p.setDate(TODAY), cleared],
    ['another state', (p: ResrvationFromProvider) => p.setStatus(3), cleared],
    ['the same day and state (a pull-down)', () => {}, undefined],
  ])('a failed page 1 of %s', async (_, choose, after) => {
    const p = provider(BENCH_DAY);
    await p.getBookinglist();
    const before = shown(p);
    server.sim.faults.add({ path: servicePaths.bookinglist, status: 502 });
    choose(p);
    await p.onRefData();
    // Rows of another choice would read as its answer; a pull-down keeps what the list showed.
    expect(shown(p)).toEqual({ ...before, ...after, page: 0, footer: 'failed', header: 'failed' });
  });

  it('a load-more still on its way when the tab changes is dropped', async () => {
    const p = provider(BENCH_DAY);
    await p.getBookinglist();
    server.sim.faults.add({ path: servicePaths.bookinglist, delayMs: 400 });
    const old = p.getBookinglist();
    p.setStatus(3);
    await p.onRefData();
    await old;
    expect(p.page).toBe(1);
    // The bench day has no bookings in state 3, so rows here could only come from the old page 2
    // of state 1.
    expect(p.bookingList).toEqual([]);
    expect(p.refreshController.footerStatus).toBe('noMore');
  });
});

describe('status tabs', () => {
  it('are 待签到, 已签到 and 已取消 in that order, the first selected, all counting 0', () => {
    expect(createTabList().map((t) => ({ ...t }))).toEqual([
      { title: '待签到', isSelected: true, count: undefined, status: 1 },
      { title: '已签到', isSelected: false, count: undefined, status: 3 },
      { title: '已取消', isSelected: false, count: undefined, status: 8 },
    ]);
  });

  // In the second row the later tabs count 5 and 3 but the first counts 0, so there is no dot. In
  // the third the missing counters read 0.
  it.each([
    [{ confirmCount: 2, signInCount: 5, cancelCount: 0 }, [2, 5, 0], [true, false, false]],
    [{ confirmCount: 0, signInCount: 5, cancelCount: 3 }, [0, 5, 3], [false, false, false]],
    [{ signInCount: 1 }, [0, 1, 0], [false, false, false]],
  ])('counters %j read %j, the red dot only on a non-zero first tab', (counters, counts, dots) => {
    const tabs = copyCounts(createTabList(), AppointmentListModel.fromJson(counters));
    expect(tabs.map((t) => t.count)).toEqual(counts);
    expect(tabs.map((_, i) => hasRedDot(tabs, i))).toEqual(dots);
  });
});
