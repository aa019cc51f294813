/*
 * Drives useTodayBookings against the simulated service, first for paging and then for the copy of
 * the list kept on the phone. The paging tests compare rows, counters and footer with the page
 * numbers the service recorded. The tests without signal open the list twice: the first opening
 * stores a copy, the in-memory queries are cleared, and the second opening meets a failing page 1.
 * Whether the stored cards then appear depends on the kind of failure, the user id and the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '../../models/booking';
import { renderList } from '../../test/paged_lists';
import { laterAnswer } from '../../test/answers';
import { fingerprint, freshSession, type FreshSession, startSimulator } from '../../test/simulator';
import { sessionStore } from '../../utils/services/session_store';
import { queryClient } from '../../utils/services/query_client';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useTodayBookings } from './use_today_bookings';
import { coachSession, setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Page numbers in the order they were asked, failed requests included, so a retry shows up as a
 * repeated number. Here the number sits under body.page, unlike the flat body of the leave
 * records.
 */
async function pagesAsked(): Promise<number[]> {
  return (await server.requests())
    .filter((r) => r.path === servicePaths.signin)
    .map((r) => (r.body as { page: { current: number } }).page.current);
}

/** Today's list as the tab opens it. */
function openToday() {
  const list = renderList(() => useTodayBookings());
  // These are functions because list.current changes with each render; values read once here would
  // stay those of the first render.
  return {
    list,
    rows: () => list.current.rows,
    counters: () => [list.current.signedInCount, list.current.waitingCount],
    footer: () => list.current.paging.footer,
  };
}

describe("today's list paging", () => {
  it('asks page 1 with the token, appends page 2 with its counters, and ends on an empty page', async () => {
    const { list, rows, counters, footer } = openToday();
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    const [first] = (await server.requests()).filter((r) => r.path === servicePaths.signin);
    expect(first).toMatchObject({
      body: { page: { current: 1, size: 10 }, data: {} },
      authorizationFingerprint: fingerprint(coachSession.token),
    });
    expect(counters()).toEqual([2, 11]);
    expect(footer()).toBe('idle');

    // With code 0 this rule is no failure but a made-up page 2: one record, so 10 + 1 = 11 rows,
    // and no toSignedInCount.
    server.sim.faults.add({
      path: servicePaths.signin,
      code: 0,
      msg: 'ok',
      data: { records: [{ id: 99 }], signedInCount: 5 },
    });
    await list.more();
    await vi.waitFor(() => expect(rows()).toHaveLength(11));
    expect(
      rows()
        .map((b) => b.id)
        .at(-1),
    ).toBe(99);
    // An absent counter shows as 0; the counters follow every page.
    expect(counters()).toEqual([5, 0]);

    // This request reaches the simulator's own data again. Its bookings fill two pages (10 + 4),
    // so page 3 is empty and ends the list.
    await list.more();
    await vi.waitFor(() => expect(footer()).toBe('noMore'));
    expect(await pagesAsked()).toEqual([1, 2, 3]);

    expect(await list.pullDown()).toBe(true);
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('idle');
    expect(await pagesAsked()).toEqual([1, 2, 3, 1]);
  });

  it.each([
    ['HTTP 500', { status: 500 }, '服务器异常'],
    ['a record that is not an object', { code: 0, msg: 'ok', data: { records: [1] } }, '服务器异常'],
    ['a status given as text', { code: 0, msg: 'ok', data: { records: [{ id: 1, status: '1' }] } }, '服务器异常'],
    ['a counter with a fraction', { code: 0, msg: 'ok', data: { records: [], signedInCount: 3.5 } }, '服务器异常'],
    ['a refusal', { code: 5001, msg: '今日列表暂不可用' }, '今日列表暂不可用'],
  ])('a failed page 2 (%s) keeps the list, fails the footer and asks page 2 again', async (_, rule, text) => {
    const { list, rows, counters, footer } = openToday();
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    const toast = vi.spyOn(AppToast, 'show');
    server.sim.faults.add({ path: servicePaths.signin, ...rule });
    await list.more();
    await vi.waitFor(() => expect(footer()).toBe('failed'));
    expect(toast).toHaveBeenCalledWith(text);
    expect(rows()).toHaveLength(10);
    // The counters come from the last page that was answered, so the failed page 2 leaves those of
    // page 1 in place.
    expect(counters()).toEqual([2, 11]);
    await list.more();
    await vi.waitFor(() => expect(rows()).toHaveLength(14));
    expect(await pagesAsked()).toEqual([1, 2, 2]);
  });

  it('a failed pull-down keeps the cards, and the next attempt asks page 1', async () => {
    const { list, rows } = openToday();
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    server.sim.faults.add({ path: servicePaths.signin, status: 502 });
    expect(await list.pullDown()).toBe(false);
    expect(rows()).toHaveLength(10);
    // After a failed reload, asking for more repeats page 1 instead of going on to page 2: one
    // request for the opening, one for the 502 and one for this retry.
    await list.more();
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('idle'));
    expect(await pagesAsked()).toEqual([1, 1, 1]);
  });

  it('drops a later page that answers after a reload has started', async () => {
    const { list, rows, footer } = openToday();
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    // The delay keeps page 2 unanswered while the pull-down starts page 1 again. Were page 2 still
    // appended, there would be 14 rows instead of 10.
    server.sim.faults.add({ path: servicePaths.signin, delayMs: 300 });
    await list.more();
    expect(await list.pullDown()).toBe(true);
    await vi.waitFor(async () => expect(await pagesAsked()).toEqual([1, 2, 1]));
    await laterAnswer(server);
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('idle');
  });
});

describe("today's list without signal", () => {
  const UID = 7;

  /** A first answer on an earlier start, kept on the phone; the app is then opened again. */
  async function answeredEarlier(session: FreshSession): Promise<{ rows: Booking[]; counters: number[] }> {
    // Has to come before the list opens: the hook stores nothing while the user id is undefined or
    // 0.
    await sessionStore().setUserId(UID);
    const earlier = openToday();
    await vi.waitFor(() => expect(earlier.rows()).toHaveLength(10));
    // The copy is written after the rows are shown, once the user id has been read, so the rows
    // alone do not prove it is stored.
    await vi.waitFor(() => expect(session.protectedStorage.data.has('todayList')).toBe(true));
    const shown = { rows: earlier.rows(), counters: earlier.counters() };
    earlier.list.unmount();
    // Empties the query cache, which holds both the answer and the kept cards. The next opening
    // then has to read the stored copy, as after a real start of the app.
    queryClient.clear();
    return shown;
  }

  it.each([
    ['the answer never comes', { destroy: true }],
    ['HTTP 502', { status: 502 }],
    ['an unreadable answer', { rawBody: '<html>', contentType: 'text/html' }],
  ])('shows the kept cards, counters and their time when %s', async (_, rule) => {
    // Set up again to get hold of the session's storage, which beforeEach does not pass on; the
    // new session needs its own token.
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    const earlier = await answeredEarlier(session);
    const kept = JSON.parse(session.protectedStorage.data.get('todayList')!) as { at: number };

    server.sim.faults.add({ path: servicePaths.signin, ...rule });
    const today = openToday();
    await vi.waitFor(() => expect(today.footer()).toBe('failed'));
    // What the cards show, and no more: no address, no student's or course's id.
    const shown = (list: Booking[]) =>
      list.map((b) => Object.fromEntries(Object.entries(b.toJson()).filter(([, value]) => value !== null)));
    // Must match what KEPT_FIELDS leaves out. These keys are taken from the earlier rows before
    // comparing, while the kept rows lose them as nulls in shown().
    const notKept = ['address', 'userId', 'courseId'];
    const asKept = shown(earlier.rows).map((row) =>
      Object.fromEntries(Object.entries(row).filter(([key]) => !notKept.includes(key))),
    );
    expect(shown(today.rows())).toEqual(asKept);
    // Guards the comparison above: if no earlier booking had all three values, their absence from
    // the kept rows would prove little.
    expect(earlier.rows.some((b) => b.address && b.userId && b.courseId)).toBe(true);
    expect(today.counters()).toEqual(earlier.counters);
    expect(today.list.current.keptAt).toBe(kept.at);
    // Page 1 has already failed and no new request is out, so the kept cards are not waiting for
    // anything.
    expect(today.list.current.keptWaiting).toBe(false);

    // A fresh answer replaces them, and the line goes.
    expect(await today.list.pullDown()).toBe(true);
    expect(today.list.current.keptAt).toBeUndefined();
    expect(today.rows()).toHaveLength(10);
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
        // The copy carries uid 7 and the store now says 8, so readKept removes it. The 502 keeps a
        // fresh answer from filling the list instead.
        await sessionStore().setUserId(UID + 1);
        server.sim.faults.add({ path: servicePaths.signin, status: 502 });
      },
      false,
    ],
    [
      'another day',
      async (session: FreshSession) => {
        const kept = JSON.parse(session.protectedStorage.data.get('todayList')!) as Record<string, unknown>;
        // Only the day is changed; uid and at stay valid, so the day comparison alone can reject
        // the copy.
        session.protectedStorage.data.set('todayList', JSON.stringify({ ...kept, day: '2000-01-01' }));
        server.sim.faults.add({ path: servicePaths.signin, status: 502 });
      },
      false,
    ],
  ])('shows nothing kept after %s', async (_, arrange, stays) => {
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    await answeredEarlier(session);
    // Runs between the two openings: earlier, the fault would hit the opening that is meant to
    // store the copy.
    await arrange(session);
    const today = openToday();
    await vi.waitFor(() => expect(today.footer()).toBe('failed'));
    // A refusal sets the cached kept cards to null before the error reaches the list, so they are
    // gone by the time the footer fails.
    expect(today.rows()).toEqual([]);
    expect(today.list.current.keptAt).toBeUndefined();
    // A copy for another coach or day is forgotten; a refusal leaves it for a later start.
    expect(session.protectedStorage.data.has('todayList')).toBe(stays);
  });

  it('forgets the kept cards with the session', async () => {
    const session = freshSession();
    setSessionForTesting((await server.login()).accessToken);
    await answeredEarlier(session);
    coachSession.forget();
    // The removal finishes some time after forget() returns, hence the wait. The list is already
    // unmounted, so it does not store the copy again.
    await vi.waitFor(() => expect(session.protectedStorage.data.has('todayList')).toBe(false));
  });
});
