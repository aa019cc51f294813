/*
 * Tests the students tab and its rows against a simulated server, mostly by counting the requests
 * that reach each path. The tab is rendered either alone, inside a tab-tap provider, or on the
 * navigator's stack, depending on what should trigger a reload. Cases wait for the first answers
 * before acting, so that later counts are measured from a known state. To show that no request was
 * sent, they let a later answer pass and count again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../components/navigator_host';
import { Student } from '../../models/student';
import { laterAnswer, sentTo } from '../../test/answers';
import { freshSession, startSimulator } from '../../test/simulator';
import { TabTaps } from '../../components/tab_activation';
import { WithQueries } from '../../test/queries';
import { servicePaths } from '../../utils/call_table/service_calls';
import { navigatorKey } from '../../utils/services/navigator';
import { AppToast } from '../../utils/screen_hosts/toast';
import { StudentsTab } from './index';
import { StudentRow } from './student_row';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  // Set after the fresh session, so that the requests go out with a token this server issued.
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts what the server received, not what the hooks asked for, so requests merged on the way
 * count once.
 */
const count = async (path: string) => (await sentTo(server, path)).length;

describe('StudentRow', () => {
  // The rows cover the edges of the course line: type 7 reads C2 because only 0 gives C1, a count
  // of 0 is printed because only an undefined one is dropped, and an empty record leaves just the
  // class.
  it.each([
    [
      { courseType: 1, courseName: '科目二', residuePeriod: 12, usePeriod: 8 },
      'C2照 · 科目二   |   剩余课时：12   |   已上课时：8',
    ],
    [
      { courseType: 0, courseName: '科目三', residuePeriod: 0, usePeriod: 30 },
      'C1照 · 科目三   |   剩余课时：0   |   已上课时：30',
    ],
    [
      { courseType: 7, courseName: '科目三', residuePeriod: 5, usePeriod: 25 },
      'C2照 · 科目三   |   剩余课时：5   |   已上课时：25',
    ],
    [{}, '无照'],
    [{ courseType: 0, residuePeriod: 2 }, 'C1照   |   剩余课时：2'],
  ])('%j reads %j', (json, line) => {
    render(<StudentRow model={Student.fromJson({ studentName: '李四', phone: '13900000000', ...json })} />);
    const row = screen.getByRole('listitem');
    expect(within(row).getByText('李四')).toBeInTheDocument();
    expect(within(row).getByText('13900000000')).toBeInTheDocument();
    // The line is split over two spans, so the text is compared on a div that joins them; the
    // outer divs also hold the name and phone and cannot match.
    expect([...row.querySelectorAll('div')].some((el) => el.textContent === line)).toBe(true);
  });
});

describe('Student', () => {
  it('reloads the count on every later tap on its tab, and not once gone', async () => {
    const inTab = (taps: number) => (
      <TabTaps value={taps}>
        <StudentsTab />
      </TabTaps>
    );
    const { rerender, unmount } = render(inTab(1), { wrapper: WithQueries });
    // Ten rows are one full page, the size the list asks for.
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(10));
    await vi.waitFor(async () => expect(await count(servicePaths.studentCount)).toBe(1));

    // Drawing again with the same tap number must ask nothing; only the change from 1 to 2 does,
    // so the total is 2 and not 3.
    rerender(inTab(1));
    rerender(inTab(2));
    await vi.waitFor(async () => expect(await count(servicePaths.studentCount)).toBe(2));
    await laterAnswer(server);
    expect(await count(servicePaths.studentCount)).toBe(2);
    // A tap refreshes the count alone; the list keeps its first answer.
    expect(await count(servicePaths.studentlist)).toBe(1);

    unmount();
    await laterAnswer(server);
    expect(await count(servicePaths.studentCount)).toBe(2);
  });

  it('a failed search shows the failure instead of the old rows and keeps the text; its retry searches again', async () => {
    render(<StudentsTab />, { wrapper: WithQueries });
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(10));
    // Added after the first page is in, so it is the search that fails; the retry further down
    // already gets its rows.
    server.sim.faults.add({ path: servicePaths.studentlist, status: 502 });
    const field = screen.getByPlaceholderText('请输入学员名称搜索...');
    fireEvent.change(field, { target: { value: '张' } });
    fireEvent.submit(field);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // A failed load also has no rows, so the failure has to be chosen before the empty
    // placeholder.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(field).toHaveValue('张');

    act(() => retry.click());
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(4));
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    // The first request is the unfiltered load on opening and is dropped; the failed search and
    // its retry remain, both for page 1 with the same name.
    const bodies = (await sentTo(server, servicePaths.studentlist)).map((r) => r.body);
    expect(bodies.slice(1)).toEqual([
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
    ]);
  });

  it('asks the count again when the new-students screen closes, not when login replaced everything', async () => {
    render(<NavigatorHost />, { wrapper: WithQueries });
    act(() => navigatorKey.currentState.replaceAll(<StudentsTab />, { name: 'tabbar' }));
    const entry = screen.getByRole('button', { name: /新的学员/ });
    // The entry ignores clicks while the count is 0, so the badge must be there before it is
    // clicked.
    await vi.waitFor(() => expect(within(entry).getByText('4')).toBeInTheDocument());
    await vi.waitFor(async () => expect(await count(servicePaths.studentCount)).toBe(1));

    act(() => entry.click());
    await vi.waitFor(() =>
      expect(within(screen.getByRole('list', { name: '新的学员' })).getAllByRole('listitem')).toHaveLength(4),
    );
    // Closing the screen settles the push; the tab's route is still on the stack, so the count
    // goes from 1 to 2.
    act(() => void navigatorKey.currentState.pop());
    await vi.waitFor(async () => expect(await count(servicePaths.studentCount)).toBe(2));

    act(() => entry.click());
    // The second list request shows that the screen is open again before everything is replaced.
    await vi.waitFor(async () => expect(await count(servicePaths.newstudentlist)).toBe(2));
    // This closes the screen as well, but takes the tab's route off the stack, so the count must
    // stay at 2.
    act(() => navigatorKey.currentState.replaceAll(<div />, { name: 'login' }));
    await laterAnswer(server);
    expect(await count(servicePaths.studentCount)).toBe(2);
  });
});
