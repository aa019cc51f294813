/*
 * Runs the coach info hook against a simulated server and checks what it asks for, which answers
 * it keeps and when it shows a toast. A test signs in, mounts the hook inside a tab and raises the
 * tab's tap count to make it ask again; rules added to the simulator change the answers in
 * between. Several checks count the requests to one path, so the order of the helpers matters: a
 * test's own fetch is counted too.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TabTaps } from '../../components/tab_activation';
import { answered, laterAnswer, sentTo } from '../../test/answers';
import { WithQueries } from '../../test/queries';
import { freshSession, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useCoachInfo } from './use_coach_info';
import { setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

/**
 * Comes before `inTab`, so that the hook mounts with an access token already in the session.
 */
async function signedIn(): Promise<void> {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
}

/** The hook inside a tab whose taps the test counts up. */
function inTab() {
  // A mutable object, because the wrapper reads the count anew on each render: `tap` raises it and
  // rerenders, and the provider hands the new value down.
  const tab = { taps: 0 };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WithQueries>
      <TabTaps value={tab.taps}>{children}</TabTaps>
    </WithQueries>
  );
  const hook = renderHook(() => useCoachInfo(), { wrapper });
  const tap = () => {
    tab.taps += 1;
    act(() => hook.rerender());
  };
  // `result` is the live holder from `renderHook`, so tests may destructure it once and still read
  // the newest value through `result.current`.
  return { ...hook, tap };
}

/**
 * Fetches the full record directly, past the hook, so that a test can change one field and leave
 * the rest as served. The request shows up in the simulator's log for this path.
 */
const realInfo = async () => {
  const response = await fetch(`${server.origin}/velkor${servicePaths.myinfo}`, {
    headers: { Authorization: (await server.login()).accessToken },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
};

let toast: MockInstance<typeof AppToast.show>;
beforeEach(() => {
  // The spy only records: the real `show` still runs.
  toast = vi.spyOn(AppToast, 'show');
});
afterEach(() => vi.restoreAllMocks());

describe('useCoachInfo', () => {
  it('asks with a bare GET and keeps the coach’s info', async () => {
    await signedIn();
    const { result } = inTab();
    // The first render comes before any answer, so there is no record yet.
    expect(result.current).toBeUndefined();
    await vi.waitFor(() => expect(result.current).toMatchObject({ coachName: '王建国', evaluateScore: 45 }));
    expect(result.current?.compositeCount).toHaveLength(7);
    expect(await sentTo(server, servicePaths.myinfo)).toMatchObject([{ method: 'GET', query: {}, body: null }]);
  });

  // Only the server failure carries a message of its own to show; the other three end in the
  // general text. The last two arrive with the success code 0 and are refused for the type of a
  // single field.
  it.each([
    ['a transport failure', { status: 500 }, '服务器异常'],
    ['a server failure', { code: 500, msg: '查询失败' }, '查询失败'],
    ['95.5 in an integer', { code: 0, msg: 'success', data: { goodEvaluateRate: 95.5 } }, '服务器异常'],
    ['a numeric string', { code: 0, msg: 'success', data: { leaveCount: '7' } }, '服务器异常'],
  ])('%s on a tap keeps the previous data and tells the coach', async (_, rule, text) => {
    await signedIn();
    const { result, tap } = inTab();
    await vi.waitFor(() => expect(result.current).toBeDefined());
    const before = result.current;

    // Added only after the first answer has landed, so that the mount loads a good record and the
    // tap meets the failure.
    server.sim.faults.add({ path: servicePaths.myinfo, ...rule });
    tap();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(toast).toHaveBeenCalledOnce();
    // Compares identity, not content: the failed request must leave the very same object in place.
    expect(result.current).toBe(before);
  });

  it('a tap answered with the same figures keeps the shown record; changed figures replace it', async () => {
    await signedIn();
    const { result, tap } = inTab();
    await vi.waitFor(() => expect(result.current).toBeDefined());
    const shown = result.current;
    tap();
    // One answer for the mount and one for the tap. Without this wait the identity check below
    // would pass before the second answer had arrived.
    await vi.waitFor(async () => expect(await answered(server, servicePaths.myinfo)).toHaveLength(2));
    await laterAnswer(server);
    expect(result.current).toBe(shown);

    // Fetched after the count of two above, which this request would otherwise have raised.
    const real = await realInfo();
    server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data: { ...real, leaveCount: 99 } });
    tap();
    await vi.waitFor(() => expect(result.current?.leaveCount).toBe(99));
    expect(result.current).not.toBe(shown);
  });

  it('reads 95.0 as 95, the way JSON parsing hands it over', async () => {
    await signedIn();
    // 95.0 and 95 are the same number in JavaScript, so this passes as an integer where the 95.5
    // above is refused.
    server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data: { goodEvaluateRate: 95.0 } });
    const { result } = inTab();
    await vi.waitFor(() => expect(result.current?.goodEvaluateRate).toBe(95));
  });

  it('a tap while an answer is out asks again, and the older answer, arriving last, does not land', async () => {
    await signedIn();
    // Read before the delayed rule is added, so that this request gets the served record.
    const real = await realInfo();
    server.sim.faults.add({
      path: servicePaths.myinfo,
      delayMs: 300,
      code: 0,
      msg: 'success',
      data: { ...real, coachName: '迟到的' },
    });
    // The test's own request for the real info is the first one the simulator saw.
    const { result, tap } = inTab();
    // The second request is the mount's, held back for 300 ms. The tap waits until the simulator
    // has seen it, so that the delay falls on the older request and not on the tap's.
    await vi.waitFor(async () => expect(await sentTo(server, servicePaths.myinfo)).toHaveLength(2));
    tap();
    await vi.waitFor(() => expect(result.current?.coachName).toBe('王建国'));
    expect(await answered(server, servicePaths.myinfo)).toHaveLength(3);
    await laterAnswer(server);
    // Checked again once the late answer has had its time: had it landed, the name would now be
    // the delayed record's.
    expect(result.current?.coachName).toBe('王建国');
  });
});
