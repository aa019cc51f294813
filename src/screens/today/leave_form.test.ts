/*
 * Checks the leave form together with the hook that submits it, without drawing the page. Forms
 * are filled directly, submitted through `useLeaveApplication`, and judged by the toasts shown,
 * the calls to `done` and the bodies the simulated server recorded. Photos go through the form's
 * own `uploadPhoto`, with the local file read replaced by a stub that hands back a small picture.
 * The thread through the cases is that a failure costs the coach nothing: neither the fields nor
 * an earlier photo change.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { readLocalFile } from '../../platform/files';
import { WithQueries } from '../../test/queries';
import { freshSession, useNodeUploads, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useLeaveApplication } from './use_leave_application';
import { LeaveForm } from './leave_form';
import { setSessionForTesting } from '../../utils/services/session';

// Vitest lifts this call above the imports, so the upload code already gets the stub when it
// loads. The paths used below need not exist.
vi.mock('../../platform/files', () => ({ readLocalFile: vi.fn() }));

const server = startSimulator();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let toast: MockInstance<typeof AppToast.show>;
let token = '';

beforeAll(async () => {
  await useNodeUploads();
});
beforeEach(async () => {
  freshSession();
  token = (await server.login()).accessToken;
  setSessionForTesting(token);
  // Only watched, not replaced: the real toast still runs while its calls are recorded.
  toast = vi.spyOn(AppToast, 'show');
  vi.mocked(readLocalFile).mockReset();
  vi.mocked(readLocalFile).mockResolvedValue(new NodeBlob([PNG], { type: 'image/png' }) as unknown as Blob);
});
afterEach(() => vi.restoreAllMocks());

const applies = async () => (await server.requests()).filter((r) => r.path === servicePaths.leaveApply);

/** The form's submission as the leave page holds it; `done` gets 1 once the service accepted. */
async function submit(provider: LeaveForm, done: (result: number) => void): Promise<void> {
  const { result } = renderHook(() => useLeaveApplication(provider, () => done(1)), { wrapper: WithQueries });
  // `act` waits for what the submission returns, so callers can check toasts and requests straight
  // afterwards.
  await act(() => result.current());
}

/**
 * Writes the fields past the setters, so no listener is told; what is left out keeps the form's
 * empty string.
 */
function form(fields: Partial<Pick<LeaveForm, 'leaveBeginDate' | 'leaveEndDate' | 'reason' | 'reasonUrl'>>): LeaveForm {
  return Object.assign(new LeaveForm(), fields);
}

describe('the application', () => {
  // The rows follow the order of the checks. The pair 2022-01-01 and 2021-12-31 shows that whole
  // dates are compared: month 12 and day 31 are the larger ones, and only the year makes the end
  // earlier.
  it.each([
    ['an empty form', {}, '请选择开始时间'],
    ['only the start', { leaveBeginDate: '2021-03-05' }, '请选择结束时间'],
    ['only the end', { leaveEndDate: '2021-03-05' }, '请选择开始时间'],
    [
      'an end before the start',
      { leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-04' },
      '结束日期应大于或等于开始日期',
    ],
    [
      'an end a year before',
      { leaveBeginDate: '2022-01-01', leaveEndDate: '2021-12-31' },
      '结束日期应大于或等于开始日期',
    ],
    ['no reason', { leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-05' }, '请输入请假原因'],
  ])('refuses %s with its toast and sends nothing', async (_, fields, message) => {
    const done = vi.fn();
    await submit(form(fields), done);
    // Exactly one toast: the first failed check ends the matter, even where an empty form would
    // fail several.
    expect(toast.mock.calls).toEqual([[message]]);
    expect(done).not.toHaveBeenCalled();
    expect(await applies()).toEqual([]);
  });

  // The end is refused only when it lies before the start by day, so equal days pass. The reason
  // is compared with '' untrimmed, so two spaces count as one and are sent as they are.
  it('sends the four strings, "" for no photo, and reports success; one day and a reason of spaces pass', async () => {
    const done = vi.fn();
    await submit(form({ leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-05', reason: '  ' }), done);
    expect((await applies()).map((r) => r.body)).toEqual([
      { leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-05', reason: '  ', reasonUrl: '' },
    ]);
    expect(toast.mock.calls).toEqual([['请假成功']]);
    expect(done).toHaveBeenCalledWith(1);
  });

  it.each([
    ['refused by the service', { code: 2101, msg: '结束日期不能早于开始日期' }, '结束日期不能早于开始日期'],
    ['failing in transport', { status: 502 }, '服务器异常'],
    ['dropped', { destroy: true }, '服务器异常'],
  ])('keeps the whole form when %s, and the same form can be sent again', async (_, fault, message) => {
    const provider = form({
      leaveBeginDate: '2021-03-05',
      leaveEndDate: '2021-03-07',
      reason: '家里有事',
    });
    await provider.uploadPhoto('/storage/DCIM/a.png', (url) => provider.setReasonUrl(url));
    // A copy of the values, so that a later change to the form could not move the expectation
    // along with it.
    const filled = {
      leaveBeginDate: provider.leaveBeginDate,
      leaveEndDate: provider.leaveEndDate,
      reason: provider.reason,
      reasonUrl: provider.reasonUrl,
    };
    expect(filled.reasonUrl).toMatch(/^upload\//);
    toast.mockClear();
    // Meant for the application's path alone and spent by one request, which lets the second
    // submission below go through.
    server.sim.faults.add({ path: servicePaths.leaveApply, ...fault });
    const done = vi.fn();
    await submit(provider, done);
    expect(toast.mock.calls).toEqual([[message]]);
    expect(done).not.toHaveBeenCalled();
    expect(provider).toMatchObject(filled);

    // This renders a new hook around the same form, so what is sent again can only come from the
    // form itself.
    await submit(provider, done);
    expect(done).toHaveBeenCalledWith(1);
    expect((await applies()).map((r) => r.body)).toEqual([filled, filled]);
  });
});

describe('uploadPhoto', () => {
  it('hands over the stored address; a second photo replaces the first in what is sent', async () => {
    const provider = form({ leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-05', reason: '看病' });
    await provider.uploadPhoto('/storage/DCIM/first.png', (url) => provider.setReasonUrl(url));
    const first = provider.reasonUrl;
    await provider.uploadPhoto('/storage/DCIM/second.png', (url) => provider.setReasonUrl(url));
    expect(provider.reasonUrl).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(provider.reasonUrl).not.toBe(first);
    expect(vi.mocked(readLocalFile).mock.calls).toEqual([['/storage/DCIM/first.png'], ['/storage/DCIM/second.png']]);
    await submit(provider, () => {});
    expect((await applies())[0]?.body).toMatchObject({ reasonUrl: provider.reasonUrl });
  });

  // The arrangements are functions because they must run inside the test, after the first photo
  // has been stored; planted earlier, they would spoil that upload instead. The middle one reports
  // success but carries a number where an address belongs.
  it.each([
    [
      'a file that is no picture',
      () =>
        vi.mocked(readLocalFile).mockResolvedValue(new NodeBlob(['hello'], { type: 'text/plain' }) as unknown as Blob),
      '只支持图片文件',
    ],
    [
      'an answer without an address',
      () => server.sim.faults.add({ path: servicePaths.upload, code: 0, msg: 'success', data: 7 }),
      '服务器异常',
    ],
    ['a transport failure', () => server.sim.faults.add({ path: servicePaths.upload, status: 500 }), '服务器异常'],
  ])('keeps the previous photo after %s', async (_, arrange, message) => {
    const provider = new LeaveForm();
    await provider.uploadPhoto('/storage/DCIM/first.png', (url) => provider.setReasonUrl(url));
    const first = provider.reasonUrl;
    toast.mockClear();
    arrange();
    const done = vi.fn();
    // `done` is a bare mock that stores nothing, so the last check shows that `uploadPhoto` does
    // not clear the old address on its own.
    await provider.uploadPhoto('/storage/DCIM/second.txt', done);
    expect(toast.mock.calls).toEqual([[message]]);
    expect(done).not.toHaveBeenCalled();
    expect(provider.reasonUrl).toBe(first);
  });
});
