/*
 * Sends each entry of the service table through the real service client to an in-process
 * simulator, and checks that it resolves without a toast and arrives with the expected HTTP
 * method. The inputs table supplies what each call is handed, some of it fetched from the
 * simulator's current data. Before each test the session is made anew and given a fresh login's
 * token.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { BookingStatus } from '../../../server/seed';
import { readLocalFile } from '../../platform/files';
import { sentTo } from '../../test/answers';
import { DEMO_ACCOUNT, DEMO_PASSWORD, freshSession, startSimulator, useNodeUploads } from '../../test/simulator';
import { dayString } from '../pure_leaves/days';
import { type CallName, type JsonCall, type PageAsk, serviceCalls, type UploadCall } from './service_calls';
import { call as send } from '../services/service_client';
import { AppToast } from '../screen_hosts/toast';
import { setSessionForTesting } from '../services/session';

vi.mock('../../platform/files', () => ({ readLocalFile: vi.fn() }));

/**
 * Called before the hooks below are registered, so the simulator is listening and reset by the
 * time they log in.
 */
const server = startSimulator();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5, 5, 5]);

beforeAll(async () => {
  // Once per file is enough: restoring mocks after each test leaves stubbed globals in place.
  await useNodeUploads();
});
beforeEach(async () => {
  freshSession();
  // Must follow freshSession, which sets the session to an empty token.
  setSessionForTesting((await server.login()).accessToken);
  vi.mocked(readLocalFile).mockResolvedValue(new NodeBlob([PNG], { type: 'image/png' }) as unknown as Blob);
});
afterEach(() => vi.restoreAllMocks());

/**
 * An upload takes a file path, a JSON call whatever its send function accepts: login gives
 * LoginCredentials, studentCount gives void.
 */
type InputOf<C> = C extends UploadCall<unknown> ? string : C extends JsonCall<infer I, unknown, unknown> ? I : never;

const firstPage: PageAsk = { current: 1, size: 10 };

/** A waiting booking of today, as the simulator has it now. */
async function waitingToday(): Promise<{ id: number }> {
  const today = (await (await fetch(`${server.origin}/__test/today`)).json()) as { id: number; status: number }[];
  const booking = today.find((b) => b.status === BookingStatus.waiting);
  if (!booking) throw new Error('no waiting booking today');
  return booking;
}

/** What each call is handed: a table that must name every call of the service table. */
const inputs: { [N in CallName]: () => Promise<InputOf<(typeof serviceCalls)[N]>> } = {
  login: async () => ({ username: DEMO_ACCOUNT, password: DEMO_PASSWORD }),
  signin: async () => ({ page: firstPage }),
  studentSignin: async () => {
    const [code] = (await (await fetch(`${server.origin}/dev/qr.json`)).json()) as { id: number; token: string }[];
    if (!code) throw new Error('no sign-in code today');
    return { id: code.id, userId: code.token };
  },
  // The id is looked up when the test runs, because the booking must still be waiting in the
  // simulator's data.
  bookingdispose: async () => ({ id: (await waitingToday()).id, desc: '学员请假' }),
  leaveApply: async () => {
    const day = dayString(new Date());
    // A one-day leave: it begins and ends today.
    return { leaveBeginDate: day, leaveEndDate: day, reason: '家中有事', reasonUrl: '' };
  },
  upload: async () => '/tmp/leave.png',
  leavelist: async () => ({ page: firstPage }),
  bookinglist: async () => ({ page: firstPage, date: dayString(new Date()), status: BookingStatus.waiting }),
  studentlist: async () => ({ page: firstPage, studentName: '' }),
  studentCount: async () => undefined,
  newstudentlist: async () => undefined,
  myinfo: async () => undefined,
};

it.each(Object.keys(serviceCalls) as CallName[])(
  '%s is answered at its path and method, and its data passes its reader',
  async (name) => {
    const call = serviceCalls[name];
    const input = await inputs[name]();
    const toast = vi.spyOn(AppToast, 'show');
    await (call.method === 'upload'
      ? send(call, input as string)
      : send(call as JsonCall<unknown, unknown, unknown>, input));
    expect(toast).not.toHaveBeenCalled();
    // The last one: the session's own login is recorded too.
    const [sent] = (await sentTo(server, call.path)).slice(-1);
    // Uploads count as POST here: only 'get' entries expect GET.
    expect(sent?.method).toBe(call.method === 'get' ? 'GET' : 'POST');
  },
);
