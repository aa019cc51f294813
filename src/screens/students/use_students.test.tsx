/*
 * Runs the student list hook against a simulated server and checks both ends: the rows, footer
 * state and search text that the hook returns, and the request bodies that the server recorded.
 * Each test waits for the ten rows of page 1 before it acts, so the opening request comes first on
 * the record. Failures and delays are planted in the server for one path and hit a request sent
 * afterwards, so they are added just before the step they are meant for.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../server/faults';
import { answered, laterAnswer, sentTo } from '../../test/answers';
import { renderList } from '../../test/paged_lists';
import { freshSession, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useStudents } from './use_students';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const sent = (path: string): Promise<RecordedRequest[]> => sentTo(server, path);
const listBodies = async () => (await sent(servicePaths.studentlist)).map((r) => r.body);
const pagesAsked = async () => (await listBodies()).map((b) => (b as { page: { current: number } }).page.current);

/**
 * The helpers read `list.current` at the moment of the call, because a render puts a new result
 * there; a value taken out once would go stale.
 */
function open() {
  const list = renderList(() => useStudents(true));
  return {
    list,
    names: () => list.current.rows.map((s) => s.studentName),
    footer: () => list.current.paging.footer,
    search: (text: string) => act(() => list.current.search(text)),
  };
}

describe('student list', () => {
  it('pages all students, then a search replaces them and its load-more keeps the name', async () => {
    const { list, names, footer, search } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(20));

    search('张');
    await vi.waitFor(() => expect(names().sort()).toEqual(['张伟', '张子涵', '张敏', '张晓燕'].sort()));
    expect(list.current.searchText).toBe('张');
    // Four rows are fewer than a page of ten, yet the footer stays idle: a short page does not
    // count as the end, which shows only after page 2 has been asked.
    expect(footer()).toBe('idle');
    await list.more();
    await vi.waitFor(() => expect(footer()).toBe('noMore'));
    expect(names()).toHaveLength(4);

    search('');
    // The 20 rows loaded before the search do not come back: clearing the text asks page 1 anew,
    // the fifth request below.
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    expect(await listBodies()).toEqual([
      { page: { current: 1, size: 10 }, data: { studentName: '' } },
      { page: { current: 2, size: 10 }, data: { studentName: '' } },
      { page: { current: 1, size: 10 }, data: { studentName: '张' } },
      { page: { current: 2, size: 10 }, data: { studentName: '张' } },
      { page: { current: 1, size: 10 }, data: { studentName: '' } },
    ]);
  });

  it('sends the search text untrimmed', async () => {
    const { list, search } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    search(' 张 ');
    // The spaces went out with the text and four students still came back, so it is the answering
    // side that overlooks them.
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(4));
    expect((await listBodies()).at(-1)).toEqual({ page: { current: 1, size: 10 }, data: { studentName: ' 张 ' } });
  });

  it.each([
    ['a server failure', { code: 500, msg: '系统繁忙' }],
    ['an HTTP error', { status: 502 }],
    ['an unreadable page', { code: 0, msg: 'success', data: { records: [{ studentName: 7 }] } }],
  ])('%s on page 2 keeps the rows, fails the footer and the retry asks page 2', async (_, fault) => {
    const { list, footer } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    // Planted once page 1 is in, so that page 2 takes it, and spent by that one request: the next
    // load-more succeeds. Hence the pages 1, 2, 2 at the end.
    server.sim.faults.add({ path: servicePaths.studentlist, ...fault });
    await list.more();
    await vi.waitFor(() => expect(footer()).toBe('failed'));
    expect(list.current.rows).toHaveLength(10);
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(20));
    expect(await pagesAsked()).toEqual([1, 2, 2]);
  });

  // The text is part of the query key. '张' makes a new key that has no rows yet, while '' is the
  // key the list opened with, whose ten rows outlive the failure.
  it.each([
    ['a new search takes the rows of the old one away', '张', []],
    ['a pull-down of the same search keeps the rows', '', Array.from({ length: 10 }, () => expect.any(String))],
  ])('after a failed page 1, %s', async (_, text, after) => {
    const { list, names, footer, search } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    server.sim.faults.add({ path: servicePaths.studentlist, status: 502 });
    search(text);
    await vi.waitFor(() => expect(footer()).toBe('failed'));
    expect(names()).toEqual(after);
    expect(list.current.searchText).toBe(text);
    // The retry asks page 1 again.
    await list.more();
    await vi.waitFor(() => expect(footer()).not.toBe('loading'));
    // Without the opening request two are left: the failed search and its retry, both for page 1.
    expect((await pagesAsked()).slice(1)).toEqual([1, 1]);
  });

  // The older search is slowed down so that the newer one answers first.
  it.each([
    ['succeeds', { delayMs: 400 }],
    ['fails', { delayMs: 400, code: 500, msg: '系统繁忙' }],
  ])('an older search that %s after a newer one changes nothing', async (_, fault) => {
    const { list, names, footer, search } = open();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    server.sim.faults.add({ path: servicePaths.studentlist, ...fault });
    search('张');
    // The slowed '张' must have reached the server before '李' is sent, or the delay could fall on
    // the newer search.
    await vi.waitFor(async () => expect(await sent(servicePaths.studentlist)).toHaveLength(2));
    search('李');
    await vi.waitFor(() => expect(names()).toEqual(['李娜']));
    const shown = list.current.rows;
    // The older search has been answered, and its answer has reached the app.
    await answered(server, servicePaths.studentlist);
    await laterAnswer(server);
    // `toBe` compares the array itself: even a replacement with equal rows would count as a
    // change.
    expect(list.current.rows).toBe(shown);
    expect(footer()).toBe('idle');
    // The next load-more still belongs to the newer search.
    await list.more();
    await vi.waitFor(() => expect(footer()).toBe('noMore'));
    expect((await listBodies()).at(-1)).toEqual({ page: { current: 2, size: 10 }, data: { studentName: '李' } });
  });
});
