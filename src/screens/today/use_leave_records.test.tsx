/*
 * Drives useLeaveRecords against the simulated service and checks how pages are asked, joined,
 * ended, retried and reloaded. Each test signs in anew and brings the service's records to
 * fourteen, so that pages of ten split them into ten and four. The page numbers the service
 * recorded are checked beside the rows, because a repeated request need not show in the rows.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { renderList } from '../../test/paged_lists';
import { freshSession, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useLeaveRecords } from './use_leave_records';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();
/**
 * Records the service holds before a test files its own: 14 - 7 files seven more. If the
 * simulator's seed changes, this must follow, or the split into ten and four breaks.
 */
const SEEDED = 7;
let toast: MockInstance<typeof AppToast.show>;
let token = '';

beforeEach(async () => {
  freshSession();
  token = (await server.login()).accessToken;
  setSessionForTesting(token);
  toast = vi.spyOn(AppToast, 'show');
});
afterEach(() => vi.restoreAllMocks());

const listPages = async () =>
  (await server.requests()).filter((r) => r.path === servicePaths.leavelist).map((r) => r.body);

/** Files applications straight with the service, newest last. */
async function fileLeaves(count: number): Promise<void> {
  // Filed one at a time so the order is fixed: i = 6 goes last as 第7次, the reason expected in the
  // first row.
  for (let i = 0; i < count; i++) {
    await fetch(`${server.origin}/velkor${servicePaths.leaveApply}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({
        leaveBeginDate: '2021-04-01',
        leaveEndDate: '2021-04-02',
        reason: `第${i + 1}次`,
        reasonUrl: '',
      }),
    });
  }
}

describe('leave records', () => {
  it('pages by the flat body: ten, then four, then the end; a pull-down starts at page 1', async () => {
    await fileLeaves(14 - SEEDED);
    const list = renderList(() => useLeaveRecords(true));
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    expect(list.current.rows[0]?.reason).toBe('第7次');
    expect(list.current.paging.footer).toBe('idle');
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(14));
    // The short page 2 does not end the list; page 3 has to come back without rows first.
    await list.more();
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('noMore'));
    expect(list.current.rows).toHaveLength(14);
    expect(await list.pullDown()).toBe(true);
    expect(list.current.rows).toHaveLength(10);
    expect(list.current.paging.footer).toBe('idle');
    expect(await listPages()).toEqual([1, 2, 3, 1].map((current) => ({ current, size: 10 })));
  });

  it.each([
    ['refused', { code: 1500, msg: '查询失败' }, '查询失败'],
    ['unreadable', { code: 0, msg: 'success', data: { records: [{ status: '0' }] } }, '服务器异常'],
  ])('a page 2 %s keeps the ten and the retry asks page 2 again', async (_, fault, message) => {
    await fileLeaves(14 - SEEDED);
    const list = renderList(() => useLeaveRecords(true));
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(10));
    // Added once page 1 is in, so it meets page 2. It serves one request, which is why the retry
    // succeeds without removing it.
    server.sim.faults.add({ path: servicePaths.leavelist, ...fault });
    await list.more();
    await vi.waitFor(() => expect(list.current.paging.footer).toBe('failed'));
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(list.current.rows).toHaveLength(10);
    await list.more();
    await vi.waitFor(() => expect(list.current.rows).toHaveLength(14));
    expect((await listPages()).map((b) => (b as { current: number }).current)).toEqual([1, 2, 2]);
  });
});
