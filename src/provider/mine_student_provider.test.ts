/*
 * Drives the student list against a simulated server and checks both what the provider shows and
 * which requests it sent. A load or search is started without waiting for its promise, so the
 * tests poll with `vi.waitFor` until the rows or the footer show the outcome. The page counter
 * ties the cases together: it moves on with a page that was read, stays put after a failed
 * load-more and is 0 after a failed reload. Faults are added to the server just before the load
 * that they should spoil or slow down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../server/faults';
import { answered, laterAnswer, sentTo } from '../test/answers';
import { freshSession, startSimulator } from '../test/simulator';
import { servicePaths } from '../utils/service_calls';
import { ToastUtil } from '../utils/toast';
import { MineStudentProvider } from './mine_student_provider';
import { setSessionForTesting } from '../utils/session';

const server = startSimulator();
let provider: MineStudentProvider;

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(ToastUtil, 'showMsg').mockImplementation(() => {});
  provider = new MineStudentProvider();
});
afterEach(() => {
  provider.dispose();
  vi.restoreAllMocks();
});

const sent = (path: string): Promise<RecordedRequest[]> => sentTo(server, path);
const listBodies = async () => (await sent(servicePaths.studentlist)).map((r) => r.body);
const names = () => provider.studentList.map((s) => s.studentName);
const footer = () => provider.refreshController.footerStatus;

function search(text: string): void {
  // The text has to be in place first: the reload sends whatever name the provider holds at that
  // moment.
  provider.setStudentName(text);
  provider.onRefData();
}

describe('student list', () => {
  it('pages all students, then a search replaces them and its load-more keeps the name', async () => {
    provider.getStudentListData();
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(10));
    provider.getStudentListData();
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(20));

    search('张');
    await vi.waitFor(() => expect(names().sort()).toEqual(['张伟', '张子涵', '张敏', '张晓燕'].sort()));
    expect(provider.page).toBe(1);
    // Four rows are fewer than the page size of 10, yet the paging stays open: only the empty page
    // 2 asked for next ends it.
    expect(footer()).toBe('idle');
    provider.getStudentListData();
    await vi.waitFor(() => expect(footer()).toBe('noMore'));
    expect(names()).toHaveLength(4);

    search('');
    // The list held 4 rows until now, so a length of 10 can only come from the new answer.
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(10));
    expect(await listBodies()).toEqual([
      { page: { current: 1, size: 10 }, data: { studentName: '' } },
      { page: { current: 2, size: 10 }, data: { studentName: '' } },
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
      { page: { current: 2, size: 10 }, data: { studentName: '张' } },
      { page: { current: 1, size: 10 }, data: { studentName: '' } },
    ]);
  });

  it('sends the search text untrimmed', async () => {
    search(' 张 ');
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(4));
    expect(await listBodies()).toEqual([{ page: { current: 1, size: 10 }, data: { studentName: ' 张 ' } }]);
  });

  it.each([
    ['a server failure', { code: 500, msg: '系统繁忙' }],
    ['an HTTP error', { status: 502 }],
    ['an unreadable page', { code: 0, msg: 'success', data: { records: [{ studentName: 7 }] } }],
  ])('%s on page 2 keeps the rows, fails the footer and the retry asks page 2', async (_, fault) => {
    provider.getStudentListData();
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(10));
    // The fault has to spoil one request only: the retry below counts on getting the real page 2.
    server.sim.faults.add({ path: servicePaths.studentlist, ...fault });
    provider.getStudentListData();
    await vi.waitFor(() => expect(footer()).toBe('failed'));
    // The counter still names the last page read, so the retry asks 1 + 1 = 2 and the pages sent
    // are 1, 2, 2.
    expect(provider.page).toBe(1);
    expect(provider.studentList).toHaveLength(10);
    provider.getStudentListData();
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(20));
    expect((await listBodies()).map((b) => (b as { page: { current: number } }).page.current)).toEqual([1, 2, 2]);
  });

  // The first load used the empty text, so '张' is a new choice whose failure empties the list,
  // while '' repeats the same search and keeps its 10 names.
  it.each([
    ['a new search takes the rows of the old one away', '张', []],
    ['a pull-down of the same search keeps the rows', '', Array.from({ length: 10 }, () => expect.any(String))],
  ])('after a failed page 1, %s', async (_, text, after) => {
    provider.getStudentListData();
    await vi.waitFor(() => expect(provider.studentList).toHaveLength(10));
    server.sim.faults.add({ path: servicePaths.studentlist, status: 502 });
    search(text);
    await vi.waitFor(() => expect(footer()).toBe('failed'));
    expect(names()).toEqual(after);
    expect(provider.studentName).toBe(text);
    expect(provider.page).toBe(0);
  });

  // The older search is slowed down so that the newer one answers first.
  it.each([
    ['succeeds', { delayMs: 400 }],
    ['fails', { delayMs: 400, code: 500, msg: '系统繁忙' }],
  ])('an older search that %s after a newer one changes nothing', async (_, fault) => {
    server.sim.faults.add({ path: servicePaths.studentlist, ...fault });
    search('张');
    // The slowed request must have arrived before the newer search starts, or the delay could hit
    // the newer one instead.
    await vi.waitFor(async () => expect(await sent(servicePaths.studentlist)).toHaveLength(1));
    search('李');
    await vi.waitFor(() => expect(names()).toEqual(['李娜']));
    // Compared again once the late answer is in, this also catches an update that would leave the
    // same rows on show.
    const version = provider.version;
    // The older search has been answered, and its answer has reached the provider.
    await answered(server, servicePaths.studentlist);
    await laterAnswer(server);
    expect(names()).toEqual(['李娜']);
    expect(provider.version).toBe(version);
    expect(provider.page).toBe(1);
    expect(footer()).toBe('idle');
    // The next load-more still belongs to the newer search.
    provider.getStudentListData();
    await vi.waitFor(() => expect(footer()).toBe('noMore'));
    expect((await listBodies()).at(-1)).toEqual({ page: { current: 2, size: 10 }, data: { studentName: '李' } });
  });
});
