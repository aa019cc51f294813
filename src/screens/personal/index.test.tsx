/*
 * Runs the personal tab against a simulated service, from the request for the coach's profile to
 * what appears on screen, and then the ways out of the session. Tests sign in first, because the
 * tab needs a token and the logout tests look at what is left in the stores. Faults queued on the
 * simulator replace its profile answer, so they must be added before the tab is rendered or
 * reloaded. The logout tests also put the tab on a navigator stack, since ending the session is
 * judged by the pages that remain as well as by the stored values and the push calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../components/navigator_host';
import { CoachInfo } from '../../models/coach_info';
import { MobPushWeb } from '../../platform/push_web';
import { screens } from '../../routes/screens';
import { captureConsole, freshSession, protectedStorageDouble, spyOnPush, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { navigatorKey } from '../../utils/services/navigator';
import { startPushIfConsented } from '../../utils/services/push_session';
import { AppToast } from '../../utils/screen_hosts/toast';
import { buildBarOption } from './bar_option';
import { buildLineOption } from './line_option';
import { showingSections, STAR_FULL, STAR_NORMAL } from './pie_option';
import { chartData, PersonalTab } from './index';
import { TabTaps } from '../../components/tab_activation';
import { WithQueries } from '../../test/queries';
import { testPalette as palette, testScale as scale } from '../../test/chart_palette';
import { coachSession, setSessionForTesting } from '../../utils/services/session';

const server = startSimulator();

/**
 * Seeds the consent flag, the user id and the account name, so that a later test can tell which of
 * them an exit removes. The token comes from a real login on the simulator and is set both in the
 * running session and through the fresh session's setToken; the logout tests check that both
 * copies go.
 */
async function signedIn() {
  const fresh = freshSession({
    preferences: { check: 'true', uid: '1', account: 'coach01' },
    protectedStorage: protectedStorageDouble(true),
  });
  const { accessToken } = await server.login();
  setSessionForTesting(accessToken);
  await fresh.session.setToken(accessToken);
  return fresh;
}

/**
 * Fetches the simulator's own profile directly, past the app's request code, to get a complete
 * answer that a test can then patch. It logs in by itself and leaves the app's session alone.
 */
async function realInfo(): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/velkor${servicePaths.myinfo}`, {
    headers: { Authorization: (await server.login()).accessToken },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Counts from the simulator's request log, so it also sees a request whose answer was a failure.
 */
const infoRequests = async () => (await server.requests()).filter((r) => r.path === servicePaths.myinfo).length;

// Puts the spied methods back, so that calls counted in one test do not show up in the next.
afterEach(() => vi.restoreAllMocks());

describe('Information', () => {
  beforeEach(() => {
    vi.spyOn(AppToast, 'show');
  });

  it('shows its header and logout but no figures until an answer is read; then every tap on its tab reloads', async () => {
    await signedIn();
    // The fault is never removed, yet the reload below succeeds: it is used up by the first
    // request.
    server.sim.faults.add({ path: servicePaths.myinfo, status: 500 });
    // The value stands for the number of taps on the tab. Only a change of it may cause a reload,
    // which the two rerenders below tell apart.
    const inTab = (taps: number) => (
      <TabTaps value={taps}>
        <PersonalTab />
      </TabTaps>
    );
    const { container, rerender } = render(inTab(1), { wrapper: WithQueries });
    // The toast marks that the failed answer has been handled. Without this wait the absence
    // checks below would also pass while the request was still running.
    await vi.waitFor(() => expect(AppToast.show).toHaveBeenCalledWith('服务器异常'));
    expect(screen.getByRole('heading', { name: '个人信息' })).toBeInTheDocument();
    // The coach can always log out; the header shows its absent values.
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('lib/assets/other/default_icon.png');
    expect(screen.queryByText('我的学员(人)')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '个人能力统计' })).not.toBeInTheDocument();

    // A redraw of the same tab asks nothing.
    rerender(inTab(1));
    // The failed first load is the one request; the redraw with the same tap count must not add
    // another.
    expect(await infoRequests()).toBe(1);

    rerender(inTab(2));
    expect(await screen.findByText('王建国')).toBeInTheDocument();
    expect(screen.getByText('Velkor驾校(东湖校区)')).toBeInTheDocument();
    // Count and label are separate spans with no space between them, so the button's text runs
    // together as 7 and the label.
    expect(screen.getByRole('button', { name: /累计请假\(次\)/ })).toHaveTextContent('7累计请假(次)');
    for (const name of ['个人能力统计', '签到(人次)', '学员(人)'])
      expect(screen.getByRole('region', { name })).toBeInTheDocument();
    expect(await infoRequests()).toBe(2);
  });

  it('shows absent texts and counters as empty, and the default photo without a photo', async () => {
    await signedIn();
    // A successful answer with nearly everything left out, unlike the failed one above: the
    // counters and charts do appear and have to cope with the gaps.
    server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data: { evaluateScore: 45 } });
    const { container } = render(<PersonalTab />, { wrapper: WithQueries });
    // The element before the label holds the count. It must be empty, not show 'undefined' or a
    // made-up 0.
    expect((await screen.findByText('我的学员(人)')).previousElementSibling).toHaveTextContent(/^$/);
    expect(screen.getByText('已通过：')).toBeInTheDocument();
    // Only the value is blank; the fixed text around it, here the percent sign, stays.
    expect(screen.getByText('好评率：%')).toBeInTheDocument();
    const photos = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(photos[0]).toBe('lib/assets/other/default_icon.png');
    // The accessible name gives the score as 4.5, while the pictures show four full stars because
    // an exact half is not rounded up.
    const stars = [...screen.getByRole('img', { name: '评分 4.5' }).querySelectorAll('img')];
    expect(stars.map((img) => img.getAttribute('src'))).toEqual([
      STAR_FULL,
      STAR_FULL,
      STAR_FULL,
      STAR_FULL,
      STAR_NORMAL,
    ]);
  });

  // A null in the last column means that the text must not reach an img element at all. Only
  // addresses that spell out http or https pass; the relative and protocol-relative ones are
  // dropped, not completed with a host.
  it.each([
    ['an https address', 'https://img.example.com/coach/7.png', 'https://img.example.com/coach/7.png'],
    ['an http address', 'http://127.0.0.1:1/coach.png', 'http://127.0.0.1:1/coach.png'],
    ['a script text', 'javascript:alert(1)', null],
    ['a data text', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a relative path', 'upload/seed/coach.png', null],
    ['a protocol-relative address', '//evil.example/a.png', null],
  ])('loads the portrait from %s only when it is http(s)', async (_, headPortrait, loaded) => {
    await signedIn();
    server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data: { headPortrait } });
    const { container } = render(<PersonalTab />, { wrapper: WithQueries });
    // Logout shows before the answer too: the counters mark that it was read.
    await screen.findByText('我的学员(人)');
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The default picture is expected first even when a portrait is loaded: the placeholder stays
    // in the page beside it.
    expect(sources[0]).toBe('lib/assets/other/default_icon.png');
    // Looks for the unchanged text among the sources, so a portrait that is loaded must keep its
    // address exactly.
    expect(sources.includes(headPortrait)).toBe(loaded !== null);
  });

  // What the charts draw when the service leaves something out: the tab always draws.
  const week = (overrides: Record<string, unknown>[]) =>
    overrides.map((o, i) => ({ date: `2021-03-0${i + 1}`, signInCount: 1, notSignInCount: 1, studentCount: 1, ...o }));
  // Each row states only the results it is about, and the others go unchecked. In the null-day row
  // the list is 03-01, null, 03-02: the gap takes position 1 with zero bars and an empty label,
  // and the day after it keeps its own label and its 6 students. In the row with bars above the
  // top, a bar of 12 over a maximum of 5 lifts the axis to 15.
  it.each([
    [
      'no compositeCount',
      { compositeCount: null, maxSignInCount: 10 },
      { bars: [[], []], top: 10, labels: [], line: [0], titles: ['20.0%', '80.0%'] },
    ],
    [
      'a null day',
      { compositeCount: [...week([{ signInCount: 5 }]), null, ...week([{}, { studentCount: 6 }]).slice(1)] },
      {
        bars: [
          [5, 0, 1],
          [1, 0, 1],
        ],
        labels: ['03-01', '', '03-02'],
        line: [1, 0, 6],
      },
    ],
    [
      'a day without its counts',
      { compositeCount: [{ date: '2021-03-01', signInCount: 3 }] },
      { bars: [[3], [0]], line: [0] },
    ],
    ['bars above the top', { compositeCount: week([{ signInCount: 12 }]), maxSignInCount: 5 }, { top: 15 }],
    [
      'maxSignInCount 0',
      { compositeCount: week([{ signInCount: 0, notSignInCount: 0 }]), maxSignInCount: 0 },
      { top: 5 },
    ],
    [
      'maxSignInCount absent, no days',
      { compositeCount: [], maxSignInCount: null },
      { bars: [[], []], top: 5, line: [0] },
    ],
    ['passCount absent', { passCount: null, notPassCount: 3 }, { titles: ['100.0%', '0'] }],
    ['notPassCount absent', { passCount: 5, notPassCount: null }, { titles: ['0', '100.0%'] }],
  ])(
    '%s',
    async (
      _,
      patch,
      expected: { bars?: number[][]; top?: number; labels?: string[]; line?: number[]; titles?: string[] },
    ) => {
      await signedIn();
      // The pass counts are fixed at 8 and 2, which gives the 20.0% and 80.0% of the first row
      // whatever the simulator holds. The patch is spread last so that it can override them, also
      // with null.
      const data = { ...(await realInfo()), passCount: 8, notPassCount: 2, ...patch };
      const info = CoachInfo.fromJson(data);
      // Mirrors the tab, which also puts an empty list in place of an absent one before building
      // the series.
      const days = info.compositeCount ?? [];
      const { groups, points } = chartData(days);
      const bar = buildBarOption(groups, days, info.maxSignInCount, scale, palette);
      const line = buildLineOption(points, days, scale, palette);
      // A bar's value is a pair of position and height; only the heights are compared, one list
      // for each series.
      const bars = (bar.series as { data: { value: number[] }[] }[]).map((s) => s.data.map((d) => d.value[1]));
      if (expected.bars) expect(bars).toEqual(expected.bars);
      if (expected.top !== undefined) expect((bar.yAxis as { max: number }).max).toBe(expected.top);
      if (expected.labels) {
        const format = (bar.xAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel.formatter;
        // Labels are asked for at the groups' own positions, so a lost null day would shift them
        // and fail here.
        expect(groups.map((g) => format(g.x))).toEqual(expected.labels);
      }
      if (expected.line)
        expect((line.series as { data: number[][] }[])[0]!.data.map(([, y]) => y)).toEqual(expected.line);
      if (expected.titles) expect(showingSections(info, undefined).map((s) => s.title)).toEqual(expected.titles);

      // The same data now goes through the service and the rendered tab. Correct options alone
      // would not show that the screen survives the gap.
      server.sim.faults.add({ path: servicePaths.myinfo, code: 0, msg: 'success', data });
      render(<PersonalTab />, { wrapper: WithQueries });
      expect(await screen.findByRole('region', { name: '个人能力统计' })).toBeInTheDocument();
      for (const name of ['签到(人次)', '学员(人)']) expect(screen.getByRole('region', { name })).toBeInTheDocument();
    },
  );
});

describe('logout', () => {
  // The navigator opens pages by name, so it needs the screen table before logout can bring up the
  // login page or a legal row its text.
  beforeEach(() => navigatorKey.currentState.setScreens(screens));
  async function openTab() {
    const fresh = await signedIn();
    act(() => {
      navigatorKey.currentState.replaceAll(<div>tabs</div>, { name: 'tabbar' });
      void navigatorKey.currentState.push(<PersonalTab />);
    });
    render(<NavigatorHost />, { wrapper: WithQueries });
    await screen.findByText('我的学员(人)');
    return fresh;
  }

  it('clears the session, keeps the consent, ends push and leaves login as the only page', async () => {
    const { preferences, protectedStorage } = await openTab();
    // Spied on only after the tab is open, so the counts below cover the logout alone.
    const push = spyOnPush();
    const logs = captureConsole();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Read straight after the click with no wait: the token and the old pages must be gone in the
    // same step, not once the push client has answered.
    expect(coachSession.token).toBe('');
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    // Deleting the alias finishes later and logs its result. Waiting for that line gives the
    // clean-up behind the logout time to run before the stores and the push calls are read.
    await vi.waitFor(() => expect(logs.text()).toContain('>>>>>>>>>>>>>>>>>>>>>>>>>>> deleteAlias -> res: '));
    logs.restore();
    expect(protectedStorage.data.has('token')).toBe(false);
    expect(preferences.data.has('uid')).toBe(false);
    // Logging out is not withdrawing: the consent flag and the account name stay, while the token
    // and the user id go.
    expect(preferences.data.get('check')).toBe('true');
    expect(preferences.data.get('account')).toBe('coach01');
    expect(push.stopPush).toHaveBeenCalledOnce();
    expect(push.deleteAlias).toHaveBeenCalledOnce();
    // Call order numbers are shared by all mocks, so they can be compared: push has to stop before
    // its alias is deleted.
    expect(push.stopPush.mock.invocationCallOrder[0]).toBeLessThan(push.deleteAlias.mock.invocationCallOrder[0]!);
    // With login as the only page there is nothing to go back to, so the back action leaves the
    // app and cannot return to the coach's data.
    expect(navigatorKey.currentState.handleBack()).toBe('exit');
  });

  it('does not wait for the push client: a failing alias deletion only reaches the console', async () => {
    await openTab();
    const push = spyOnPush();
    // The rejection comes after the click has returned. The login page must already be there, and
    // the error must end in the log, not as an unhandled rejection.
    push.deleteAlias.mockRejectedValue(new Error('alias service down'));
    const logs = captureConsole();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
    await vi.waitFor(() => expect(logs.text()).toContain('deleteAlias failed: alias service down'));
    logs.restore();
    expect(screen.getByPlaceholderText('请输入账号')).toBeInTheDocument();
  });

  it('the legal rows open the pages of the login screen, and close back to the tab', async () => {
    await openTab();
    for (const [row, title] of [
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私政策'],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: row }));
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(navigatorKey.currentState.stack.map((r) => r.name).at(-1)).toBe(
        row === '用户协议' ? 'agreement' : 'privacyPolicy',
      );
      act(() => void navigatorKey.currentState.handleBack());
      // Waits until the legal page has left the stack, so that the next round opens its page from
      // the tab and reads the right top entry.
      await vi.waitFor(() => expect(navigatorKey.currentState.stack).toHaveLength(2));
    }
  });

  it('withdrawing asks first; cancelled, it keeps everything', async () => {
    const { preferences } = await openTab();
    const push = spyOnPush();
    fireEvent.click(screen.getByRole('button', { name: '撤回同意' }));
    const dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog, so the click cannot land on a button of the page behind
    // it.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // jsdom does not always end the closing animation: what counts is what stayed. One macrotask
    // lets a withdrawal, had it started, reach the stores.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.data.get('check')).toBe('true');
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    expect(screen.getByRole('button', { name: '撤回同意' })).toBeVisible();
    expect(push.stopPush).not.toHaveBeenCalled();
  });

  it('withdrawing stops push, deletes the alias, forgets the consent, logs out and shows the box unticked', async () => {
    const { preferences, protectedStorage } = await openTab();
    const push = spyOnPush();
    const status = vi.spyOn(MobPushWeb.prototype, 'updatePrivacyPermissionStatus');
    // The push client runs, as it does with a stored consent.
    await startPushIfConsented();
    await vi.waitFor(() => expect(status).toHaveBeenCalledWith({ status: true }));
    // Forgets the call with true made at the start, so that the exact list compared at the end
    // holds only what the withdrawal sends.
    status.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '撤回同意' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '撤回' }));
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
    const box = screen.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' });
    await vi.waitFor(() => expect(push.deleteAlias).toHaveBeenCalledOnce());
    // The box takes its state from the stored flag. Were the session ended before the flag is
    // cleared, login could open with the box still ticked.
    expect(box).toHaveAttribute('aria-checked', 'false');
    // The key has to be gone, not merely hold another value; this is what separates a withdrawal
    // from the plain logout above.
    expect(preferences.data.has('check')).toBe(false);
    expect(coachSession.token).toBe('');
    expect(protectedStorage.data.has('token')).toBe(false);
    expect(preferences.data.has('uid')).toBe(false);
    // Withdrawing stops push and then ends the session, which by itself also stops push, as the
    // logout test shows. Together they must still do it once.
    expect(push.stopPush).toHaveBeenCalledOnce();
    expect(push.stopPush.mock.invocationCallOrder[0]).toBeLessThan(push.deleteAlias.mock.invocationCallOrder[0]!);
    // Compares the whole list of calls: a single report of false, with no second one and no true
    // after it.
    expect(status.mock.calls).toEqual([[{ status: false }]]);
    expect(navigatorKey.currentState.handleBack()).toBe('exit');
  });
});
