/*
 * Covers today's bookings in two parts: the paging against a simulated server, and the copy kept
 * on the phone for a start that gets no usable answer. An answered load leaves its cards, counters
 * and time under `todayList` in the session's protected storage, and a new provider falls back on
 * them only for the same coach and day. The tests of the second part therefore run an earlier load
 * first and wait until the copy is written before they break a request or end the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fingerprint, freshSession, type FreshSession, startSimulator } from '../test/simulator';
import { GolbalUtil } from '../utils/global_utils';
import { servicePaths } from '../utils/service_calls';
import { ToastUtil } from '../utils/toast';
import { TodaySiginProvider } from './today_sigin_provider';
import { coachSession, setSessionForTesting } from '../utils/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
});
afterEach(() => vi.restoreAllMocks());

async function pagesAsked(): Promise<number[]> {
  return (await server.requests())
    .filter((r) => r.path === servicePaths.signin)
    .map((r) => (r.body as { page: { current: number } }).page.current);
}

describe('TodaySiginProvider paging', () => {
  it('asks page 1 with the token, appends page 2 with its counters, and ends on an empty page', async () => {
    const today = new TodaySiginProvider();
    await today.getTodaySiginData();
    const [first] = (await server.requests()).filter((r) => r.path === servicePaths.signin);
    // The request records a fingerprint of the token, so the session's token is put through the
    // same function before comparing.
    expect(first).toMatchObject({
      body: { page: { current: 1, size: 10 }, data: {} },
      authorizationFingerprint: fingerprint(coachSession.token),
    });
    expect(today.signInList).toHaveLength(10);
    expect([today.signInNum, today.toSignInNum]).toEqual([2, 11]);
    expect(today.refreshController.footerStatus).toBe('idle');

    // The rule serves as a made-up page 2 with one booking and only one of the two counters.
    server.sim.faults.add({
      path: servicePaths.signin,
      code: 0,
      msg: 'ok',
      data: { records: [{ id: 99 }], signedInCount: 5 },
    });
    await today.getTodaySiginData();
    expect(today.signInList.map((b) => b.id).at(-1)).toBe(99);
    expect(today.signInList).toHaveLength(11);
    // An absent counter shows as 0; the counters follow every page.
    expect([today.signInNum, today.toSignInNum]).toEqual([5, 0]);

    // This page 3 comes from the simulator itself and is empty, since its day holds 10 + 4 = 14
    // bookings on two pages.
    await today.getTodaySiginData();
    expect(today.refreshController.footerStatus).toBe('noMore');
    expect(await pagesAsked()).toEqual([1, 2, 3]);

    await today.onRefData();
    expect(today.page).toBe(1);
    expect(today.signInList).toHaveLength(10);
    expect(today.refreshController.footerStatus).toBe('idle');
  });

  // Three of the rules answer with code 0 but hold one unreadable value, which fails the page as a
  // whole. Only the refusal shows the server's own text; the others show the general one.
  it.each([
    ['HTTP 500', { status: 500 }, '服务器异常'],
    ['a record that is not an object', { code: 0, msg: 'ok', data: { records: [1] } }, '服务器异常'],
    ['a status given as text', { code: 0, msg: 'ok', data: { records: [{ id: 1, status: '1' }] } }, '服务器异常'],
    ['a counter with a fraction', { code: 0, msg: 'ok', data: { records: [], signedInCount: 3.5 } }, '服务器异常'],
    ['a refusal', { code: 5001, msg: '今日列表暂不可用' }, '今日列表暂不可用'],
  ])('a failed page 2 (%s) keeps the list, fails both indicators and asks page 2 again', async (_, rule, text) => {
    const today = new TodaySiginProvider();
    await today.getTodaySiginData();
    const toast = vi.spyOn(ToastUtil, 'showMsg');
    server.sim.faults.add({ path: servicePaths.signin, ...rule });
    await today.getTodaySiginData();
    expect(toast).toHaveBeenCalledWith(text);
    expect(today.signInList).toHaveLength(10);
    expect([today.signInNum, today.toSignInNum]).toEqual([2, 11]);
    expect(today.refreshController.footerStatus).toBe('failed');
    expect(today.refreshController.headerStatus).toBe('failed');
    expect(today.page).toBe(1);
    await today.getTodaySiginData();
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    // The counter stayed at 1, so the retry asks page 2 and adds its 4 bookings to the first 10.
    expect(today.signInList).toHaveLength(14);
  });

  it('a failed pull-down leaves the counter at 0 for the next attempt', async () => {
    const today = new TodaySiginProvider();
    await today.getTodaySiginData();
    server.sim.faults.add({ path: servicePaths.signin, status: 502 });
    await today.onRefData();
    expect(today.page).toBe(0);
    expect(today.signInList).toHaveLength(10);
  });

  it('drops a later page that answers after a reload has started', async () => {
    const today = new TodaySiginProvider();
    await today.getTodaySiginData();
    server.sim.faults.add({ path: servicePaths.signin, delayMs: 300 });
    // Not awaited, so that the reload starts while page 2 is still held back for 300 ms.
    const slowPage2 = today.getTodaySiginData();
    await today.onRefData();
    await slowPage2;
    // Had the late page been taken, there would be 14 rows and the counter would read 2.
    expect(today.signInList).toHaveLength(10);
    expect(today.page).toBe(1);
    expect(today.refreshController.footerStatus).toBe('idle');
  });
});

describe('TodaySiginProvider without signal', () => {
  const UID = 7;

  /** A first answer on an earlier start, kept on the phone. */
  async function answeredEarlier(session: FreshSession): Promise<TodaySiginProvider> {
    // The copy belongs to a coach, so the user id must be set before the load that writes it.
    await GolbalUtil().setUserId(UID);
    const earlier = new TodaySiginProvider();
    await earlier.getTodaySiginData();
    // The write may finish after the load has resolved, so the test polls for the entry.
    await vi.waitFor(() => expect(session.protectedStorage.data.has('todayList')).toBe(true));
    return earlier;
  }

  it.each([
    ['the answer never comes', { destroy: true }],
    ['HTTP 502', { status: 502 }],
    ['an unreadable answer', { rawBody: '<html>', contentType: 'text/html' }],
  ])('shows the kept cards, counters and their time when %s', async (_, rule) => {
    // A new session replaces the one from `beforeEach` because the test needs its storage, so the
    // token must be set again.
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    const earlier = await answeredEarlier(session);
    const kept = JSON.parse(session.protectedStorage.data.get('todayList')!) as { at: number };

    // A new provider has no rows of its own, as after a restart, so what it shows comes from the
    // copy.
    const today = new TodaySiginProvider();
    server.sim.faults.add({ path: servicePaths.signin, ...rule });
    await today.getTodaySiginData();
    // What the cards show, and no more: no address, no student's or course's id.
    const shown = (list: TodaySiginProvider['signInList']) =>
      list.map((b) => Object.fromEntries(Object.entries(b.toJson()).filter(([, value]) => value !== null)));
    const notKept = ['address', 'userId', 'courseId'];
    const asKept = shown(earlier.signInList).map((row) =>
      Object.fromEntries(Object.entries(row).filter(([key]) => !notKept.includes(key))),
    );
    expect(shown(today.signInList)).toEqual(asKept);
    // Without this check the comparison would also pass on bookings that never had an address or
    // ids to leave out.
    expect(earlier.signInList.some((b) => b.address && b.userId && b.courseId)).toBe(true);
    expect([today.signInNum, today.toSignInNum]).toEqual([earlier.signInNum, earlier.toSignInNum]);
    expect(today.keptAt).toBe(kept.at);
    expect(today.refreshController.footerStatus).toBe('failed');

    // A fresh answer replaces them, and the line goes.
    await today.onRefData();
    expect(today.keptAt).toBeUndefined();
    expect(today.signInList).toHaveLength(10);
  });

  it.each([
    [
      'a refusal',
      async () => server.sim.faults.add({ path: servicePaths.signin, code: 5001, msg: '今日列表暂不可用' }),
      true,
    ],
    [
      'another coach on the phone',
      async () => {
        // The copy was written for coach 7 and is now asked for by coach 8.
        await GolbalUtil().setUserId(UID + 1);
        server.sim.faults.add({ path: servicePaths.signin, status: 502 });
      },
      false,
    ],
    [
      'another day',
      async (session: FreshSession) => {
        // Only the day is changed; coach and cards stay as written, so the day alone must rule the
        // copy out.
        const kept = JSON.parse(session.protectedStorage.data.get('todayList')!) as Record<string, unknown>;
        session.protectedStorage.data.set('todayList', JSON.stringify({ ...kept, day: '2000-01-01' }));
        server.sim.faults.add({ path: servicePaths.signin, status: 502 });
      },
      false,
    ],
  ])('shows nothing kept after %s', async (_, arrange, stays) => {
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    await answeredEarlier(session);
    await arrange(session);
    const today = new TodaySiginProvider();
    await today.getTodaySiginData();
    expect(today.signInList).toEqual([]);
    expect(today.keptAt).toBeUndefined();
    // A copy for another coach or day is forgotten; a refusal leaves it for a later start.
    expect(session.protectedStorage.data.has('todayList')).toBe(stays);
  });

  it('forgets the kept cards with the session', async () => {
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    await answeredEarlier(session);
    // The removal is not awaited here, hence the polling; the entry did exist before, as
    // `answeredEarlier` waits for it.
    coachSession.forget();
    await vi.waitFor(() => expect(session.protectedStorage.data.has('todayList')).toBe(false));
  });
});
