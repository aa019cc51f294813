import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking } from '../models/booking';
import { HapticsDouble, setHapticsForTesting } from '../platform/haptics';
import { setLinkLauncherForTesting } from '../platform/link_launcher';
import { setQrScannerForTesting } from '../platform/scanner';
import { answered, laterAnswer } from '../test/answers';
import { WithQueries } from '../test/queries';
import { captureConsole, fingerprint, freshSession, startSimulator } from '../test/simulator';
import { listKeys, queryClient } from '../utils/services/query_client';
import { servicePaths, type SignInCode } from '../utils/call_table/service_calls';
import { AppToast } from '../utils/screen_hosts/toast';
import { useSignIn } from './booking_actions';
import { openMapTo, scanSignInCode, BookingCard } from './booking_card';
import { coachSession, setSessionForTesting } from '../utils/services/session';

const server = startSimulator();

// The motor's plugin, which a browser must never reach.
const motor = vi.hoisted(() => ({ notification: vi.fn(), impact: vi.fn() }));
vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<typeof import('@capacitor/haptics')>()),
  Haptics: motor,
}));

beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
});
afterEach(() => {
  setHapticsForTesting(undefined);
  setQrScannerForTesting(undefined);
  setLinkLauncherForTesting(undefined);
  vi.restoreAllMocks();
});

async function sent(path: string) {
  return (await server.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/** The sign-ins the simulator saw: the code travels as "userId", recorded masked with its fingerprint. */
async function signIns() {
  return (await server.requests())
    .filter((r) => r.path === servicePaths.studentSignin)
    .map((r) => ({ body: r.body, code: r.userIdFingerprint }));
}

/** A sign-in body as the simulator records it. */
const recorded = ({ id, userId }: { id: unknown; userId: string }) => ({
  body: { id, userId: '******' },
  code: fingerprint(userId),
});

/** The card's sign-in, as a card holds it. */
function cardSignIn(): (code: SignInCode) => void {
  const { result } = renderHook(() => useSignIn(), { wrapper: WithQueries });
  return (code) => result.current.mutate(code);
}

/** The lists marked as changed so far: after any answer to an action, today's list and the bookings. */
function watchChangedLists(): () => unknown[] {
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  return () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);
}
const bookingLists = () => [listKeys.todayBookings(coachSession.coach), listKeys.dayBookings(coachSession.coach)];

/** Renders a card of the booking. */
const renderCard = (model: Booking) => render(<BookingCard model={model} />, { wrapper: WithQueries });

function scanning(result: string | Error) {
  setQrScannerForTesting({ scan: async () => (result instanceof Error ? Promise.reject(result) : result) });
}

const booking = (fields: Partial<Booking>) => Object.assign(new Booking(), { id: 7, status: 1, ...fields });

describe('scanSignInCode', () => {
  it('signs in with the code of a waiting student as it came and reloads the list', async () => {
    const [code] = (await (await fetch(`${server.origin}/dev/qr.json`)).json()) as {
      id: number;
      token: string;
      text: string;
    }[];
    scanning(code!.text);
    const toast = vi.spyOn(AppToast, 'show');
    const changed = watchChangedLists();
    await scanSignInCode(cardSignIn());
    await waitFor(() => expect(changed()).toEqual(bookingLists()));
    expect(await signIns()).toEqual([recorded({ id: code!.id, userId: code!.token })]);
    expect(toast).toHaveBeenCalledWith('签到成功');
  });

  it.each([
    ['a string id stays a string', '{"id":"33","token":"abc"}', null, [{ id: '33', userId: 'abc' }]],
    ['no token', '{"id":33}', '参数格式不正确', []],
    ['a null token', '{"id":33,"token":null}', '参数格式不正确', []],
    ['no id', '{"token":"abc"}', '参数格式不正确', []],
    ['plain text', 'hello', null, []],
    ['a JSON array', '[1,2]', null, []],
    ['a cancelled scan', '-1', null, []],
  ])('%s', async (_, text, message, bodies) => {
    scanning(text);
    const toast = vi.spyOn(AppToast, 'show');
    await scanSignInCode(cardSignIn());
    await waitFor(async () => expect(await signIns()).toEqual(bodies.map(recorded)));
    if (message) expect(toast).toHaveBeenCalledWith(message);
    if (!message && bodies.length === 0) expect(toast).not.toHaveBeenCalled();
  });

  // The code's token signs the student in: neither the print of the scan nor the request log shows it.
  it.each([
    ['a code', '{"id":33,"token":"9f1c2e7a5b3d8c60"}', '9f1c2e7a5b3d8c60', 1],
    ['a numeric token', '{"id":33,"token":730125994}', '730125994', 1],
    ['a code nested in a list', '[{"id":33,"token":"9f1c2e7a5b3d8c60"}]', '9f1c2e7a5b3d8c60', 0],
    ['a code cut short', '{"id":33,"token":"9f1c2e7a5b3d8c60', '9f1c2e7a5b3d8c60', 0],
  ])('the log never shows the token of %s', async (_, text, token, requests) => {
    scanning(text);
    const console = captureConsole();
    let logged: string;
    try {
      await scanSignInCode(cardSignIn());
      if (requests) await vi.waitFor(() => expect(console.text()).toContain('<-- body'));
      logged = console.text();
    } finally {
      console.restore();
    }
    expect((await server.requests()).filter((r) => r.path === servicePaths.studentSignin)).toHaveLength(requests);
    // what a sign-in logs: its params twice (the request log), then the answer
    if (requests) expect(logged).toMatch(/"userId":"\*{6}"[^]*"userId":"\*{6}"[^]*<-- body/);
    expect(logged).toContain('******');
    expect(logged).not.toContain(token);
  });

  it('a scanner failure shows 扫描失败', async () => {
    scanning(new Error('camera busy'));
    const toast = vi.spyOn(AppToast, 'show');
    await scanSignInCode(cardSignIn());
    expect(toast.mock.calls).toEqual([['扫描失败']]);
  });
});

describe('openMapTo', () => {
  it.each([
    [true, true, null],
    [false, false, '您未高德地图,请安装后重试'],
  ])('with AMap installed %s completes with %s', async (installed, result, message) => {
    const openUrl = vi.fn(async () => true);
    setLinkLauncherForTesting({ canOpenUrl: async () => installed, openUrl });
    const toast = vi.spyOn(AppToast, 'show');
    expect(await openMapTo(114.25, 30.5)).toBe(result);
    if (installed)
      expect(openUrl).toHaveBeenCalledWith(
        'androidamap://navi?sourceApplication=amap&lat=30.5&lon=114.25&dev=0&style=2',
      );
    else expect(toast).toHaveBeenCalledWith(message);
  });
});

describe('BookingCard', () => {
  it.each([
    [1, true],
    [3, false],
    [8, false],
  ])('status %d shows the two actions: %s', (status, shown) => {
    renderCard(booking({ status }));
    expect(screen.queryByRole('button', { name: '确认签到' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '取消预约' }) !== null).toBe(shown);
    expect(screen.queryByRole('separator') !== null).toBe(shown);
  });

  // The dialler gets digits only, an extension after a pause: a phone text from the service cannot
  // carry a query, a path or a code the dialler would run.
  it.each([
    ['13800000000', 'tel://13800000000'],
    ['138-0000 0000', 'tel://13800000000'],
    [' +86 138 0000 0000', 'tel://+8613800000000'],
    ['138+0000', 'tel://1380000'],
    ['*21*13800000000#', 'tel://2113800000000'],
    ['10086?body=x;ext=1', 'tel://10086'],
    ['0571-88888888转801', 'tel://057188888888,801'],
    ['+86 138-0013-8000 转 123', 'tel://+8613800138000,123'],
    ['１３８００１３８０００', 'tel://13800138000'],
    ['', null],
    [undefined, null],
    ['无', null],
    ['+', null],
  ])('the phone %j dials %s', (phone, url) => {
    const openUrl = vi.fn(async () => true);
    setLinkLauncherForTesting({ canOpenUrl: async () => true, openUrl });
    renderCard(booking({ phone }));
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    expect(openUrl.mock.calls).toEqual(url === null ? [] : [[url]]);
  });

  it('a card handed another booking cancels that booking', async () => {
    const changed = watchChangedLists();
    const { rerender } = renderCard(booking({ id: 33 }));
    rerender(<BookingCard model={booking({ id: 34 })} />);
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    fireEvent.change(screen.getByPlaceholderText('请输入取消原因'), { target: { value: '学员请假' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(changed()).toEqual(bookingLists()));
    expect(await sent(servicePaths.bookingdispose)).toEqual([{ id: 34, desc: '学员请假', type: 2 }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The service may have applied a request whose answer was lost: any answer but success reloads
  // the list, so the card shows what the service holds.
  const sendSignIn = () => {
    scanning('{"id":7,"token":"abc"}');
    void scanSignInCode(cardSignIn());
  };
  const sendCancellation = () => {
    renderCard(booking({}));
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    fireEvent.change(screen.getByPlaceholderText('请输入取消原因'), { target: { value: '学员请假' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  };
  it.each([
    [
      'a sign-in',
      servicePaths.studentSignin,
      sendSignIn,
      { code: 2002, msg: '该预约不是待签到状态' },
      '该预约不是待签到状态',
    ],
    ['a sign-in', servicePaths.studentSignin, sendSignIn, { destroy: true }, '服务器异常'],
    [
      'a cancellation',
      servicePaths.bookingdispose,
      sendCancellation,
      { code: 2003, msg: '只能取消待签到的预约' },
      '只能取消待签到的预约',
    ],
    ['a cancellation', servicePaths.bookingdispose, sendCancellation, { destroy: true }, '服务器异常'],
  ])('%s answered %j shows its message and reloads the list', async (action, path, send, rule, message) => {
    server.sim.faults.add({ path, ...rule });
    const toast = vi.spyOn(AppToast, 'show');
    const changed = watchChangedLists();
    send();
    await waitFor(() => expect(changed()).toEqual(bookingLists()));
    await waitFor(() => expect(toast.mock.calls).toEqual([[message]]));
    // A refused cancellation keeps its dialog with the reason typed.
    if (action === 'a cancellation') expect(screen.getByPlaceholderText('请输入取消原因')).toHaveValue('学员请假');
  });
});

// The tick in the hand: a successful sign-in and a successful cancellation give one each, and
// nothing else does (the list's reload after them neither).
describe('the haptic tick', () => {
  async function waitingCode() {
    const [code] = (await (await fetch(`${server.origin}/dev/qr.json`)).json()) as { text: string }[];
    return code!.text;
  }

  async function signIn() {
    scanning(await waitingCode());
    await scanSignInCode(cardSignIn());
    await answered(server, servicePaths.studentSignin);
  }

  async function cancel(reason = '学员请假') {
    const today = (await (await fetch(`${server.origin}/__test/today`)).json()) as { id: number; status: number }[];
    const { id } = today.find((b) => b.status === 1)!;
    const card = renderCard(booking({ id }));
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    fireEvent.change(screen.getByPlaceholderText('请输入取消原因'), { target: { value: reason } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    if (reason !== '') await answered(server, servicePaths.bookingdispose);
    card.unmount();
  }

  it.each([
    { name: 'a successful sign-in', act: signIn, fault: null, ticks: ['success'] },
    {
      name: 'a sign-in the service refuses',
      act: signIn,
      fault: { path: servicePaths.studentSignin, code: 500, msg: '二维码已失效' },
      ticks: [],
    },
    {
      name: 'a sign-in lost on the way',
      act: signIn,
      fault: { path: servicePaths.studentSignin, status: 502 },
      ticks: [],
    },
    { name: 'a successful cancellation', act: () => cancel(), fault: null, ticks: ['light'] },
    {
      name: 'a cancellation the service refuses',
      act: () => cancel(),
      fault: { path: servicePaths.bookingdispose, code: 500, msg: '已开始' },
      ticks: [],
    },
    {
      name: 'a cancellation lost on the way',
      act: () => cancel(),
      fault: { path: servicePaths.bookingdispose, status: 502 },
      ticks: [],
    },
    { name: 'a cancellation without a reason', act: () => cancel(''), fault: null, ticks: [] },
  ])('$name', async ({ act, fault, ticks }) => {
    const double = new HapticsDouble();
    setHapticsForTesting(double);
    vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    if (fault) server.sim.faults.add(fault);
    await act();
    await laterAnswer(server);
    expect(double.ticks).toEqual(ticks);
  });

  it('gives none in a browser', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    await signIn();
    await cancel();
    await laterAnswer(server);
    expect(toast.mock.calls).toEqual([['签到成功'], ['取消成功']]);
    expect(motor.notification).not.toHaveBeenCalled();
    expect(motor.impact).not.toHaveBeenCalled();
  });
});
