/*
 * Drives the leave records list against a simulated server, from the request it sends to the cards
 * it draws. Each test queues a canned answer, mounts the navigator and pushes the page, then reads
 * the DOM, the recorded requests or the route stack. The answer has to be queued before the page
 * opens, because opening is what leads to the first request. The simulator is shared by all tests,
 * while the session is renewed and logged in before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../components/navigator_host';
import { WithQueries } from '../../test/queries';
import { freshSession, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { navigatorKey } from '../../utils/services/navigator';
import { LeaveRecordsPage } from './leave_records_page';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
});

function open(): void {
  render(<NavigatorHost />, { wrapper: WithQueries });
  // The host is rendered first so that there is a navigator to push onto. `void` drops the result
  // of the push, so `act` gets a synchronous callback and needs no await.
  act(() => void navigatorKey.currentState.push(<LeaveRecordsPage />));
}

/** Page 1 answers exactly these applications. */
function answer(records: Record<string, unknown>[]): void {
  // The totals describe a single page even for ten records, yet the last test still gets a request
  // for page 2: these fields do not stop the paging.
  server.sim.faults.add({
    path: servicePaths.leavelist,
    code: 0,
    msg: 'success',
    data: { records, total: records.length, size: 10, current: 1, orders: [], searchCount: true, pages: 1 },
  });
}

/**
 * The given fields are spread last, so a null replaces a default. `status` and `reasonUrl` are
 * absent unless a test passes them.
 */
const leave = (fields: Record<string, unknown>) => ({
  leaveBeginDate: '2021-03-05',
  leaveEndDate: '2021-03-07',
  reason: '家里有事',
  ...fields,
});

describe('LeaveRecordsPage', () => {
  it('asks page 1 with the flat body and shows each state in its colour, nothing for another', async () => {
    // Status 5 has no entry in the page's state table and the last record has no status at all;
    // both must draw a blank state.
    answer([
      leave({ leaveBeginDate: '2021-03-01', status: 0, checkReason: '等待审核说明' }),
      leave({ leaveBeginDate: '2021-03-02', status: 1 }),
      leave({ leaveBeginDate: '2021-03-03', status: 2, checkReason: '人手不足' }),
      leave({ leaveBeginDate: '2021-03-04', status: 5 }),
      leave({ leaveBeginDate: null, leaveEndDate: null, reason: null }),
    ]);
    open();
    expect(await screen.findAllByRole('article')).toHaveLength(5);
    const [first] = (await server.requests()).filter((r) => r.path === servicePaths.leavelist);
    expect(first?.body).toStrictEqual({ current: 1, size: 10 });

    const cases: [string, string | null, string | null][] = [
      ['2021-03-01 - 2021-03-07', '审核中', 'reviewing'],
      ['2021-03-02 - 2021-03-07', '已通过', 'approved'],
      ['2021-03-03 - 2021-03-07', '已驳回', 'rejected'],
      ['2021-03-04 - 2021-03-07', null, null],
      [' - ', null, null],
    ];
    const cards = screen.getAllByRole('article');
    cases.forEach(([period, text, tone], i) => {
      const card = cards[i]!;
      expect(card.querySelector('.period')?.textContent).toBe(period);
      const state = card.querySelector('.state')!;
      expect(state.textContent).toBe(text ?? '');
      // Without a tone the class attribute ends in a space, so splitting "state " gives "state"
      // and an empty string; the filter drops both and leaves [].
      expect(state.className.split(' ').filter((c) => c && c !== 'state')).toEqual(tone ? [tone] : []);
      expect((state.querySelector('.dot') as HTMLElement).hidden).toBe(text === null);
    });
    expect(screen.queryByText('人手不足')).toBeNull();
    expect(screen.queryByText('等待审核说明')).toBeNull();
    // The last row draws no separator, so five cards have four.
    expect(screen.getAllByRole('separator')).toHaveLength(4);
  });

  it('shows a thumbnail only for a photo, and a tap opens it full screen until its close icon', async () => {
    answer([leave({ reasonUrl: 'upload/seed/leave-1.png' }), leave({ reasonUrl: '' }), leave({})]);
    open();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => within(card).queryByRole('button', { name: '查看请假图片' }) !== null)).toEqual([
      true,
      false,
      false,
    ]);
    const thumb = within(cards[0]!).getByRole('button', { name: '查看请假图片' });
    // The placeholder comes first and the photo second, its relative path resolved against the
    // simulator's origin.
    expect([...thumb.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'lib/assets/other/default_icon.png',
      `${server.origin}/upload/seed/leave-1.png`,
    ]);

    fireEvent.click(thumb);
    expect(navigatorKey.currentState.top?.kind).toBe('fade');
    // The zoomable picture comes a frame after the page.
    const full = await waitFor(() => {
      // The list's thumbnail has the same `src`; if it matched here, the later check that the
      // picture is gone would fail.
      const picture = document.querySelector(`img[src="${server.origin}/upload/seed/leave-1.png"]:not(.fill)`);
      expect(picture).not.toBeNull();
      return picture;
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Gone once it has faded out: the list it uncovers is the one it was opened from.
    await waitFor(() => expect(navigatorKey.currentState.mountedRoutes).toHaveLength(2));
    // The element found earlier is checked itself, since a new query by `src` could find the
    // thumbnail.
    expect(full).not.toBeInTheDocument();
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    expect(screen.getAllByRole('article')).toHaveLength(3);
  });

  it('without applications shows the placeholder and the end of the list', async () => {
    answer([]);
    open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('没有更多数据了!')).toBeInTheDocument());
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a failed page 2 keeps the rows and the footer tap asks page 2 again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => leave({ reason: `第${i + 1}条` }));
    answer(ten);
    open();
    expect(await screen.findAllByRole('article')).toHaveLength(10);
    // Queued only once the ten rows are shown: page 1 has been answered by then, so the failure
    // falls on page 2.
    server.sim.faults.add({ path: servicePaths.leavelist, status: 500 });
    // Pulling up past the end of a list too short to scroll asks for page 2.
    const list = document.querySelector('.scroll')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    const retry = await screen.findByRole('button', { name: '加载失败！点击重试！' });
    expect(screen.getAllByRole('article')).toHaveLength(10);
    fireEvent.click(retry);
    // The seed holds seven applications: page 2 of ten is empty, and the list ends.
    await screen.findByText('没有更多数据了!');
    expect(screen.getAllByRole('article')).toHaveLength(10);
    const pages = (await server.requests())
      .filter((r) => r.path === servicePaths.leavelist)
      .map((r) => (r.body as { current: number }).current);
    // The failed request and its retry both ask for page 2, so a failure must not advance the page
    // number.
    expect(pages).toEqual([1, 2, 2]);
  });
});
