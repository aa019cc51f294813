/*
 * Tests the sign-in cell and its two helpers against a simulated service, with the scanner, the
 * link launcher and the toasts replaced or spied on. Before each test a session is prepared and
 * the simulator's login token is put on GolbalUtil(). The tests then act through a scan or a click
 * and judge by what came out: request bodies logged by the simulator, URLs handed to the launcher,
 * toast texts and calls of the refresh callback. The fakes are set at module level, so they are
 * undone after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentModel } from '../models/appointment_list_model';
import { setLinkLauncherForTesting } from '../platform/link_launcher';
import { setQrScannerForTesting } from '../platform/scanner';
import { MineStudentProvider } from '../provider/mine_student_provider';
import { freshSession, startSimulator } from '../test/simulator';
import { GolbalUtil } from '../utils/global_utils';
import { Api } from '../utils/http_utils';
import { ToastUtil } from '../utils/toast';
import { gotoAMap, scanQR, SignInTodayCell } from './signin_cell';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  // The token is set after freshSession, so it is the one the requests of the test run with.
  GolbalUtil().token = (await server.login()).accessToken;
});
afterEach(() => {
  setQrScannerForTesting(undefined);
  setLinkLauncherForTesting(undefined);
  // Puts the real ToastUtil.showMsg back, so that the next spy counts its calls from zero.
  vi.restoreAllMocks();
});

/**
 * Bodies sent to one path, in logged order. Callers compare the whole list, so a repeated request
 * fails a test just as a missing one does.
 */
async function sent(path: string) {
  return (await server.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/**
 * A string is what the scan resolves to; an Error makes the scan reject instead.
 */
function scanning(result: string | Error) {
  setQrScannerForTesting({ scan: async () => (result instanceof Error ? Promise.reject(result) : result) });
}

/**
 * Status 1 is the default because the cell shows its actions for it; a field passed in wins, even
 * when it is undefined.
 */
const booking = (fields: Partial<AppointmentModel>) =>
  Object.assign(new AppointmentModel(), { id: 7, status: 1, ...fields });

describe('scanQR', () => {
  it('signs in with the code of a waiting student as it came and reloads the list', async () => {
    const [code] = (await (await fetch(`${server.origin}/dev/qr.json`)).json()) as {
      id: number;
      token: string;
      text: string;
    }[];
    scanning(code!.text);
    const toast = vi.spyOn(ToastUtil, 'showMsg');
    const refresh = vi.fn();
    await scanQR(new MineStudentProvider(), refresh);
    // Polled, so the test does not rely on the reload being over when scanQR resolves.
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(1));
    expect(await sent(Api.studentSignin)).toEqual([{ id: code!.id, userId: code!.token }]);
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
    const toast = vi.spyOn(ToastUtil, 'showMsg');
    await scanQR(new MineStudentProvider(), vi.fn());
    await waitFor(async () => expect(await sent(Api.studentSignin)).toEqual(bodies));
    if (message) expect(toast).toHaveBeenCalledWith(message);
    // A row with neither message nor body must end silently. The string id row also has a null
    // message but does send a body, so it is left out here.
    if (!message && bodies.length === 0) expect(toast).not.toHaveBeenCalled();
  });

  it('a scanner failure shows 扫描失败', async () => {
    scanning(new Error('camera busy'));
    const toast = vi.spyOn(ToastUtil, 'showMsg');
    await scanQR(new MineStudentProvider(), vi.fn());
    // Comparing every call proves that this is the one toast shown.
    expect(toast.mock.calls).toEqual([['扫描失败']]);
  });
});

describe('gotoAMap', () => {
  it.each([
    [true, true, null],
    [false, false, '您未高德地图,请安装后重试'],
  ])('with AMap installed %s completes with %s', async (installed, result, message) => {
    const openUrl = vi.fn(async () => true);
    setLinkLauncherForTesting({ canOpenUrl: async () => installed, openUrl });
    const toast = vi.spyOn(ToastUtil, 'showMsg');
    // Longitude goes in first, while the expected URL names latitude first: 114.25 must land in
    // lon and 30.5 in lat.
    expect(await gotoAMap(114.25, 30.5)).toBe(result);
    if (installed)
      expect(openUrl).toHaveBeenCalledWith(
        'androidamap://navi?sourceApplication=amap&lat=30.5&lon=114.25&dev=0&style=2',
      );
    else expect(toast).toHaveBeenCalledWith(message);
  });
});

describe('SignInTodayCell', () => {
  it.each([
    [1, true],
    [3, false],
    [8, false],
  ])('status %d shows the two actions: %s', (status, shown) => {
    render(<SignInTodayCell model={booking({ status })} refreshCallback={vi.fn()} />);
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both outcomes.
    expect(screen.queryByRole('button', { name: '确认签到' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '取消预约' }) !== null).toBe(shown);
    expect(screen.queryByRole('separator') !== null).toBe(shown);
  });

  // The dialler gets digits only: a phone text from the service cannot carry a query, a path or
  // a code the dialler would run.
  it.each([
    ['13800000000', 'tel://13800000000'],
    ['138-0000 0000', 'tel://13800000000'],
    [' +86 138 0000 0000', 'tel://+8613800000000'],
    ['138+0000', 'tel://1380000'],
    ['*21*13800000000#', 'tel://2113800000000'],
    ['10086?body=x;ext=1', 'tel://100861'],
    ['', null],
    [undefined, null],
    ['无', null],
    ['+', null],
  ])('the phone %j dials %s', (phone, url) => {
    const openUrl = vi.fn(async () => true);
    setLinkLauncherForTesting({ canOpenUrl: async () => true, openUrl });
    render(<SignInTodayCell model={booking({ phone })} refreshCallback={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    // A null url means the launcher is not called at all. In the query row, 10086 and the 1 of
    // ext=1 join to 100861; a plus survives only in front of the digits.
    expect(openUrl.mock.calls).toEqual(url === null ? [] : [[url]]);
  });

  it('a card handed another booking cancels that booking', async () => {
    const refresh = vi.fn();
    const { rerender } = render(<SignInTodayCell model={booking({ id: 33 })} refreshCallback={refresh} />);
    // The rerender keeps the mounted cell and its state, so an id remembered from the first
    // booking would show up as 33 in the request.
    rerender(<SignInTodayCell model={booking({ id: 34 })} refreshCallback={refresh} />);
    fireEvent.click(screen.getByRole('button', { name: '取消预约' }));
    fireEvent.change(screen.getByPlaceholderText('请输入取消原因'), { target: { value: '学员请假' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(1));
    expect(await sent(Api.bookingdispose)).toEqual([{ id: 34, desc: '学员请假', type: 2 }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
