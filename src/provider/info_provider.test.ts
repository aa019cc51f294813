/*
 * Runs InfoProvider against the simulator's server and checks which data it keeps and when its
 * listener fires. Each test signs in, then attaches a mock listener to a new provider.
 * getInfoMationData returns nothing to await, so the listener's call count is the sign that an
 * answer has landed. Failures are set as fault rules on the server; they notify nobody, so that
 * test waits for the toast instead.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import { freshSession, startSimulator } from '../test/simulator';
import { servicePaths } from '../utils/service_calls';
import { ToastUtil } from '../utils/toast';
import { InfoProvider } from './info_provider';

const server = startSimulator();

async function signedIn(): Promise<void> {
  const { session } = freshSession();
  session.token = (await server.login()).accessToken;
}

function provider() {
  const info = new InfoProvider();
  const notified = vi.fn();
  info.addListener(notified);
  return { info, notified };
}

/** Waits until every request sent so far has been answered and handled. */
async function answered(notified: Mock, notifications: number) {
  // The count is exact and covers the provider's whole life: a test that expects two answers waits
  // for 1, then for 2. Had both landed between two polls, the wait for 1 could no longer succeed.
  await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(notifications));
}

const realInfo = async () => {
  const response = await fetch(`${server.origin}/velkor${servicePaths.myinfo}`, {
    headers: { Authorization: (await server.login()).accessToken },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
};

let toast: MockInstance<typeof ToastUtil.showMsg>;
beforeEach(() => {
  toast = vi.spyOn(ToastUtil, 'showMsg');
});
afterEach(() => vi.restoreAllMocks());

describe('InfoProvider.getInfoMationData', () => {
  it('asks with a bare GET and keeps the coach’s info', async () => {
    await signedIn();
    const { info, notified } = provider();
    expect(info.setInfoData).toBeUndefined();
    info.getInfoMationData();
    await answered(notified, 1);
    // Matching against a one-element array also proves that a single call sent a single request.
    const sent = (await server.requests()).filter((r) => r.path === servicePaths.myinfo);
    expect(sent).toMatchObject([{ method: 'GET', query: {}, body: null }]);
    expect(info.setInfoData).toMatchObject({ coachName: '王建国', evaluateScore: 45 });
    expect(info.setInfoData?.compositeCount).toHaveLength(7);
  });

  // The first row fails as an HTTP status, the second in the answer's own code, whose msg is shown
  // as it came. The last two carry code 0 and fail only when the data is read.
  it.each([
    ['a transport failure', { status: 500 }, '服务器异常'],
    ['a server failure', { code: 500, msg: '查询失败' }, '查询失败'],
    ['95.5 in an integer', { code: 0, msg: 'success', data: { goodEvaluateRate: 95.5 } }, '服务器异常'],
    ['a numeric string', { code: 0, msg: 'success', data: { leaveCount: '7' } }, '服务器异常'],
  ])('%s keeps the previous data and tells the coach', async (_, rule, text) => {
    await signedIn();
    const { info, notified } = provider();
    info.getInfoMationData();
    await answered(notified, 1);
    const before = info.setInfoData;

    server.sim.faults.add({ path: servicePaths.myinfo, ...rule });
    info.getInfoMationData();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(notified).toHaveBeenCalledTimes(1);
    // Identity, not equality: the very object from the first answer is still in place.
    expect(info.setInfoData).toBe(before);
  });

  it('reads 95.0 as 95, the way JSON parsing hands it over', async () => {
    await signedIn();
    server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data: { goodEvaluateRate: 95.0 } });
    const { info, notified } = provider();
    info.getInfoMationData();
    await answered(notified, 1);
    expect(info.setInfoData?.goodEvaluateRate).toBe(95);
  });

  it('with two requests out, each answer lands as it arrives and the last one stays', async () => {
    await signedIn();
    // Fetched before the fault is added, or this request would meet the rule itself.
    const real = await realInfo();
    // the first request is answered late, with other data
    server.sim.faults.add({
      path: servicePaths.myinfo,
      delayMs: 300,
      code: 0,
      msg: 'success',
      data: { ...real, coachName: '迟到的' },
    });
    const { info, notified } = provider();
    info.getInfoMationData();
    info.getInfoMationData();
    await answered(notified, 1);
    expect(info.setInfoData?.coachName).toBe('王建国');
    await answered(notified, 2);
    expect(info.setInfoData?.coachName).toBe('迟到的');
  });
});
