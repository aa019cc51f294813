/*
 * Drives the bookings tab through its rendered controls against a simulator that records requests,
 * and checks both what the screen shows and what was asked for. The session is set up before each
 * test, and small helpers read the DOM anew on every call, so they stay valid across redraws.
 * Faults added for a path are used up in order by the queries that follow, so each must be added
 * before the render or click whose answer it is meant to shape.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WithQueries } from '../../test/queries';
import { freshSession, startSimulator } from '../../test/simulator';
import { dayString } from '../../utils/pure_leaves/days';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { BookingsTab } from './index';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Bodies of the booking list requests in the order they were made, so the last entry is the latest
 * question; requests to other paths are left out.
 */
const queries = async () =>
  (await server.requests())
    .filter((r) => r.path === servicePaths.bookinglist)
    .map((r) => r.body as { page: { current: number }; data: { date: string; status: number } });
const tabs = () => within(screen.getByRole('tablist', { name: '预约状态' })).getAllByRole('tab');
const labels = () => tabs().map((t) => t.textContent);
/**
 * Matches by the start of the text because a label grows a count once an answer is in: 待签到 becomes
 * 待签到(11).
 */
const tab = (title: string) => tabs().find((t) => t.textContent!.startsWith(title))!;
const dots = () => screen.queryAllByTestId('red-dot');
const cards = () => screen.queryAllByRole('article');
/**
 * The handle's accessible name flips with the calendar format, so the pattern accepts both and
 * finds it in either state.
 */
const handle = () => screen.getByRole('button', { name: /^(展开为月视图|收起为周视图)$/ });

describe('BookingsTab', () => {
  it('first loads today’s waiting bookings; the tabs have no count until the answer', async () => {
    render(<BookingsTab />, { wrapper: WithQueries });
    expect(screen.getByRole('heading', { name: '我的预约单' })).toBeInTheDocument();
    expect(labels()).toEqual(['待签到', '已签到', '已取消']);
    expect(tab('待签到')).toHaveAttribute('aria-selected', 'true');
    expect(dots()).toHaveLength(0);
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The 11 is the answer's own counter, not the number of cards: the first page holds only 10 of
    // them.
    expect(labels()).toEqual(['待签到(11)', '已签到(2)', '已取消(1)']);
    expect(dots()).toHaveLength(1);
    expect(tab('待签到')).toContainElement(dots()[0]!);
    expect(await queries()).toEqual([
      { page: { current: 1, size: 10 }, data: { date: dayString(new Date()), status: 1 } },
    ]);
  });

  it('shows the counters of every answer, and the dot only while 待签到 counts something', async () => {
    server.sim.faults.add({
      path: servicePaths.bookinglist,
      code: 0,
      msg: 'success',
      data: { records: [], confirmCount: 2, signInCount: 5, cancelCount: 0 },
    });
    // The second answer, used by the tab change below, leaves out cancelCount; 已取消 must then still
    // read 0 instead of losing its count.
    server.sim.faults.add({
      path: servicePaths.bookinglist,
      code: 0,
      msg: 'success',
      data: { records: [], confirmCount: 0, signInCount: 5 },
    });
    render(<BookingsTab />, { wrapper: WithQueries });
    await waitFor(() => expect(labels()).toEqual(['待签到(2)', '已签到(5)', '已取消(0)']));
    expect(dots()).toHaveLength(1);
    // No placeholder: an empty day shows the header alone.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(await screen.findByText('没有更多数据了!')).toBeInTheDocument();
    fireEvent.click(tab('已签到'));
    await waitFor(() => expect(labels()).toEqual(['待签到(0)', '已签到(5)', '已取消(0)']));
    expect(dots()).toHaveLength(0);
  });

  it('a pressed status tab lights up at once and the old list stays until the answer replaces it', async () => {
    render(<BookingsTab />, { wrapper: WithQueries });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The delay holds the answer back long enough for the checks right after the click to see the
    // new tab selected over the old 10 cards.
    server.sim.faults.add({ path: servicePaths.bookinglist, delayMs: 300 });
    fireEvent.click(tab('已取消'));
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(cards()).toHaveLength(10);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((await queries()).at(-1)).toEqual({
      page: { current: 1, size: 10 },
      data: { date: dayString(new Date()), status: 8 },
    });
  });

  it('a failed tab change shows the failure, not the old cards, with the counts as before an answer; its retry asks the tab again', async () => {
    render(<BookingsTab />, { wrapper: WithQueries });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Only one failure is added, so the tab change uses it up and the retry gets a real answer.
    server.sim.faults.add({ path: servicePaths.bookinglist, status: 502 });
    fireEvent.click(tab('已签到'));
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(cards()).toHaveLength(0);
    expect(labels()).toEqual(['待签到', '已签到', '已取消']);
    expect(tab('已签到')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('img', { name: '加载失败' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加载失败！点击重试！' })).toBeInTheDocument();

    // Two quick presses must ask once. The queries at the end show it: status 1 for the first
    // load, status 3 for the failed change and status 3 for a single retry.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    expect(labels()).toEqual(['待签到(11)', '已签到(2)', '已取消(1)']);
    expect((await queries()).map((q) => [q.page.current, q.data.status])).toEqual([
      [1, 1],
      [1, 3],
      [1, 3],
    ]);
  });

  it('tapping 9 January 2022 asks that day in the selected state; paging the calendar asks nothing', async () => {
    // Only Date is faked: waitFor and the delays of the requests still need real timers. Months
    // count from 0, so this is Wednesday 12 January 2022, and the day tapped below is the Sunday
    // before it.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2022, 0, 12, 10, 0) });
    render(<BookingsTab />, { wrapper: WithQueries });
    await waitFor(async () => expect(await queries()).toHaveLength(1));
    fireEvent.click(tab('已签到'));
    await waitFor(async () => expect(await queries()).toHaveLength(2));
    // One week forward and back, then one back and forward, ends on the week it began with, so the
    // day tapped next is on view again.
    fireEvent.click(screen.getByRole('button', { name: '下一周' }));
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    fireEvent.click(screen.getByRole('button', { name: '上一周' }));
    fireEvent.click(screen.getByRole('button', { name: '下一周' }));
    expect(await queries()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /^2022年1月9日 / }));
    await waitFor(async () => expect(await queries()).toHaveLength(3));
    expect((await queries()).at(-1)).toEqual({
      page: { current: 1, size: 10 },
      data: { date: '2022-01-09', status: 3 },
    });
    expect(tab('已签到')).toHaveAttribute('aria-selected', 'true');
  });

  it('dragging the handle down opens the month and up closes it, loading nothing', async () => {
    render(<BookingsTab />, { wrapper: WithQueries });
    await waitFor(() => expect(cards()).toHaveLength(10));
    // Moves in three equal steps: for 60 the pointer goes 300, 320, 340, 360. The first step of 20
    // is already past the 6 px slop, so the drag starts there, and each positive step asks for the
    // month. With -60 the steps are negative and ask for the week.
    const drag = (dy: number) => {
      fireEvent.pointerDown(handle(), { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 300 });
      for (let i = 1; i <= 3; i++)
        fireEvent.pointerMove(handle(), {
          pointerId: 1,
          pointerType: 'touch',
          clientX: 180,
          clientY: 300 + (dy * i) / 3,
        });
      fireEvent.pointerUp(handle(), { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 300 + dy });
      // the click after a drag must not toggle the view back
      fireEvent.click(handle());
    };
    act(() => drag(60));
    expect(handle()).toHaveAttribute('aria-expanded', 'true');
    expect(within(screen.getByRole('grid')).getAllByRole('row').length).toBeGreaterThan(3);
    act(() => drag(-60));
    expect(handle()).toHaveAttribute('aria-expanded', 'false');
    // The collapse to a single week row is waited for, while aria-expanded is expected to change
    // at once.
    await waitFor(() => expect(within(screen.getByRole('grid')).getAllByRole('row')).toHaveLength(1));
    // A plain tap toggles it too, for those who cannot drag.
    fireEvent.click(handle());
    // This click has no pointer press before it. It toggles because the click that ended the last
    // drag was swallowed and cleared the dragged mark; a mark left standing would swallow this one
    // too.
    expect(handle()).toHaveAttribute('aria-expanded', 'true');
    expect(await queries()).toHaveLength(1);
  });
});
