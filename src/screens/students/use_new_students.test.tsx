/*
 * Tests the two hooks behind the new-students entry, the count and the list, against a simulated
 * server. Each hook runs on its own in a query provider, and faults added to the server shape a
 * coming answer. The cases check the value the hook returns together with the toast the coach
 * would see and the requests the server received.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { sentTo } from '../../test/answers';
import { WithQueries } from '../../test/queries';
import { captureConsole, freshSession, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useNewStudentCount, useNewStudents } from './use_new_students';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();
/**
 * Kept in a variable so that cases can check the message; the stub also stops real toasts from
 * being shown.
 */
let toast: MockInstance<typeof AppToast.show>;

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Passing true lets the count be asked for at once; the tab passes false until its frame is
 * painted.
 */
const countHook = () => renderHook(() => useNewStudentCount(true), { wrapper: WithQueries });

describe('new-student count', () => {
  it('reads the count with a GET without parameters; 0 until then', async () => {
    const { result } = countHook();
    expect(result.current.count).toBe(0);
    await vi.waitFor(() => expect(result.current.count).toBe(4));
    // An array match also compares the length, so this proves that exactly one request was sent.
    expect(await sentTo(server, servicePaths.studentCount)).toMatchObject([{ method: 'GET', query: {}, body: null }]);
  });

  it('an absent count counts as 0', async () => {
    const { result } = countHook();
    // Waiting for 4 first matters: 0 is also the value before any answer, so the later 0 would
    // otherwise prove nothing.
    await vi.waitFor(() => expect(result.current.count).toBe(4));
    server.sim.faults.add({ path: servicePaths.studentCount, code: 0, msg: 'success', data: null });
    act(() => result.current.reload());
    await vi.waitFor(() => expect(result.current.count).toBe(0));
  });

  // The text '3' is not turned into a number: it counts as an unreadable answer and gets the
  // general message, while a server failure shows the server's own.
  it.each([
    ['a server failure', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['an unreadable count', { code: 0, msg: 'success', data: '3' }, '服务器异常'],
  ])('%s keeps the badge and tells the coach', async (_, fault, text) => {
    const { result } = countHook();
    await vi.waitFor(() => expect(result.current.count).toBe(4));
    server.sim.faults.add({ path: servicePaths.studentCount, ...fault });
    act(() => result.current.reload());
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(toast).toHaveBeenCalledOnce();
    // Checked after the toast, when the failure has been handled, so a reset to 0 would show here.
    expect(result.current.count).toBe(4);
  });
});

describe('new students', () => {
  it('lists them in the order of the answer and logs the answer', async () => {
    const console = captureConsole();
    try {
      // The ids run 3, 1, 2 so that any sorting would show, and one student has no course type.
      const students = [
        { userId: 3, studentName: '丙', courseType: 1 },
        { userId: 1, studentName: '甲' },
        { userId: 2, studentName: '乙', courseType: 0 },
      ];
      server.sim.faults.add({ path: servicePaths.newstudentlist, code: 0, msg: 'success', data: students });
      const { result } = renderHook(() => useNewStudents(), { wrapper: WithQueries });
      await vi.waitFor(() => expect(result.current.list.map((s) => s.studentName)).toEqual(['丙', '甲', '乙']));
      expect(console.text()).toContain(JSON.stringify(students));
      expect(await sentTo(server, servicePaths.newstudentlist)).toMatchObject([
        { method: 'GET', query: {}, body: null },
      ]);
    } finally {
      // Runs even when an expectation throws, so later cases get the real console back.
      console.restore();
    }
  });

  it('a failure says so until an answer; retries while one is out send one request', async () => {
    server.sim.faults.add({ path: servicePaths.newstudentlist, status: 502 });
    const { result } = renderHook(() => useNewStudents(), { wrapper: WithQueries });
    await vi.waitFor(() => expect(result.current.failed).toBe(true));
    expect(toast).toHaveBeenCalledWith('服务器异常');
    // This fault only delays the answer by 200 ms, which keeps the request out while the second
    // retry and the check after it run.
    server.sim.faults.add({ path: servicePaths.newstudentlist, delayMs: 200 });
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    // Asking again does not clear the failure; only the answer does.
    expect(result.current.failed).toBe(true);
    await vi.waitFor(() => expect(result.current.list).toHaveLength(4));
    expect(result.current.failed).toBe(false);
    // Two requests in all: the failed first load and a single one for both retries.
    expect(await sentTo(server, servicePaths.newstudentlist)).toHaveLength(2);
  });
});
