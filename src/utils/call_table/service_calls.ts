import { PagedBookings } from '../../models/booking';
import { CoachInfo } from '../../models/coach_info';
import { asObject, optInt, optStr, ReadError } from '../../models/json_reader';
import { PagedLeaveRecords } from '../../models/leave_record';
import { readStudents, PagedStudents } from '../../models/student';

// Every call the app makes to the school service, each declared once: its path under the service
// root, its method, what it sends and how the `data` of its answer is read. State objects send
// them through the service client by their entry here, and the simulator answers at the same paths
// with the same field names, so that the two cannot drift apart.

/** A JSON call: a GET with a query or a POST with a JSON body. */
export interface JsonCall<I, B, D> {
  readonly path: string;
  readonly method: 'get' | 'post';
  /** What is sent (a GET's query, a POST's body), built from what the caller hands over. */
  readonly send: (input: I) => B;
  /** Reads the answer's `data`; a throw makes the answer unreadable, as a wrong shape is. */
  readonly read: (data: unknown) => D;
  /** Keys of the body that are secret in this call only: the log masks their values. */
  readonly secret?: readonly string[];
}

/** A file sent as a multipart form, under one field. */
export interface UploadCall<D> {
  readonly path: string;
  readonly method: 'upload';
  readonly field: string;
  readonly read: (data: unknown) => D;
}

export type ServiceCall = JsonCall<never, unknown, unknown> | UploadCall<unknown>;

/** The body a call sends, by its type. */
export type BodyOf<C> = C extends JsonCall<never, infer B, unknown> ? B : never;

/** A body as a server finds it before checking anything: the call's keys, each of any value. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

/** The page a paged list asks for. */
export interface PageAsk {
  current: number;
  size: number;
}

export interface LoginCredentials {
  username: string;
  password: string;
}

export interface LoginAnswer {
  userId: number;
  accessToken: string;
}

/** A student's sign-in: the scanned code's `id` and `token`, as the code carried them. */
export interface SignInCode {
  id?: unknown;
  userId?: unknown;
}

export interface Cancellation {
  id: number | undefined;
  desc: string;
}

export interface LeaveApplication {
  leaveBeginDate: string;
  leaveEndDate: string;
  reason: string;
  reasonUrl: string;
}

export interface BookingQuery {
  date: string;
  status: number;
}

/** The longest token taken: the service's are 64 characters. */
export const MAX_TOKEN_LENGTH = 1024;

// Printable ASCII, without a space at either end: what an "Authorization" value can carry as it is.
const HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

// Without both values there is no session to store: such an answer is unreadable. So is a token
// that no request could carry (a line break, a control character, a 20 kB text): every request
// after it would fail without the session ever ending.
function readLoginAnswer(data: unknown): LoginAnswer {
  const json = asObject(data, 'login data');
  const userId = optInt(json, 'userId');
  const accessToken = optStr(json, 'accessToken');
  if (userId === undefined || accessToken === undefined || accessToken === '') {
    throw new ReadError('login data lacks userId or accessToken');
  }
  if (accessToken.length > MAX_TOKEN_LENGTH || !HEADER_VALUE.test(accessToken)) {
    throw new ReadError('the accessToken is not a header value');
  }
  return { userId, accessToken };
}

/** The new-student count: a bare integer; nothing counts as none. */
function readCount(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data !== 'number' || !Number.isSafeInteger(data)) throw new ReadError('student count is not an integer');
  return data;
}

/** The stored photo's key, relative to the image host root; anything else is an unreadable answer. */
function readStoredKey(data: unknown): string {
  if (typeof data !== 'string' || data === '') throw new ReadError('the upload answered no address');
  return data;
}

/** For the calls whose answer says nothing beyond its code. */
const unused = (): void => undefined;

/** For the GETs that send nothing. */
const nothing = (_: void): undefined => undefined;

/** A POST; its secret keys must be keys of its body. */
const post = <I, B extends object, D>(
  call: Omit<JsonCall<I, B, D>, 'method' | 'secret'> & { secret?: readonly (keyof B & string)[] },
): JsonCall<I, B, D> => ({
  ...call,
  method: 'post',
});

const get = <D>(path: string, read: (data: unknown) => D): JsonCall<void, undefined, D> => ({
  path,
  method: 'get',
  send: nothing,
  read,
});

export const serviceCalls = {
  login: post({
    path: '/coach-app/login',
    send: (form: LoginCredentials) => form,
    read: readLoginAnswer,
  }),
  signin: post({
    path: '/coach-app/sign-in/list',
    send: ({ page }: { page: PageAsk }) => ({ page, data: {} }),
    read: PagedBookings.fromJson,
  }),
  studentSignin: post({
    path: '/coach-app/sign-in/sign-in',
    send: (code: SignInCode) => code,
    read: unused,
    // The student's sign-in code travels as "userId", which elsewhere is a plain id.
    secret: ['userId'],
  }),
  bookingdispose: post({
    path: '/coach-app/booking/dispose',
    // Type 2: cancelled by the coach.
    send: ({ id, desc }: Cancellation) => ({ id, desc, type: 2 }),
    read: unused,
  }),
  leaveApply: post({
    path: '/coach-app/leave/apply',
    send: (form: LeaveApplication) => form,
    read: unused,
  }),
  upload: {
    path: '/platform/upload',
    method: 'upload',
    field: 'file',
    read: readStoredKey,
  } satisfies UploadCall<string>,
  leavelist: post({
    path: '/coach-app/leave/list',
    // Flat, unlike the other lists: no `page` wrapper and no `data`.
    send: ({ page }: { page: PageAsk }) => page,
    read: PagedLeaveRecords.fromJson,
  }),
  bookinglist: post({
    path: '/coach-app/booking/list',
    send: ({ page, date, status }: { page: PageAsk } & BookingQuery) => ({ page, data: { date, status } }),
    read: PagedBookings.fromJson,
  }),
  studentlist: post({
    path: '/coach-app/student/list',
    send: ({ page, studentName }: { page: PageAsk; studentName: string }) => ({ page, data: { studentName } }),
    read: PagedStudents.fromJson,
  }),
  studentCount: get('/coach-app/student/studentCount', readCount),
  newstudentlist: get('/coach-app/student/newStudent', readStudents),
  myinfo: get('/coach-app/coach/my-info', CoachInfo.fromJson),
} as const satisfies Record<string, ServiceCall>;

export type CallName = keyof typeof serviceCalls;

/** Every call's path by its name. */
export const servicePaths = ((): { readonly [N in CallName]: string } => {
  const paths: Partial<Record<CallName, string>> = {};
  for (const name of Object.keys(serviceCalls) as CallName[]) paths[name] = serviceCalls[name].path;
  return paths as Record<CallName, string>;
})();

/**
 * Keys of a call's body that are secret on that call's path only, in lower case (as logs compare
 * keys), by path: what the app's log and the simulator's recorder both mask.
 */
export const secretParams: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.values(serviceCalls).flatMap((call) => {
    const secret = 'secret' in call ? call.secret : undefined;
    return secret ? [[call.path, new Set(secret.map((key) => key.toLowerCase()))] as const] : [];
  }),
);
