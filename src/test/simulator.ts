import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createSimulator, type Simulator } from '../../server/app';
import type { RecordedRequest } from '../../server/faults';
import { memoryPreferences } from '../platform/preferences';
import type { ProtectedStorage } from '../platform/protected_storage';
import { MobPushWeb, webPushCalls } from '../platform/push_web';
import { NodeXhr } from './node_xhr';
import { sessionStore, type SessionStore } from '../utils/services/session_store';
import { configureClient } from '../utils/services/service_client';
import { LoadingOverlay } from '../utils/screen_hosts/loading_overlay';
import { navigatorKey } from '../utils/services/navigator';
import { resetPushClientForTesting } from '../utils/services/push_session';
import { setSessionForTesting } from '../utils/services/session';
import { AppToast } from '../utils/screen_hosts/toast';

export { fingerprint } from '../../server/faults';

export const DEMO_ACCOUNT = 'coach01';
export const DEMO_PASSWORD = '123456';

export interface SimulatorHandle {
  readonly sim: Simulator;
  readonly origin: string;
  /** Every request the simulator saw under the service root since the last reset, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  /** Signs the demo coach in directly, bypassing the app; for tests that need a valid token. */
  login(account?: string, password?: string): Promise<{ userId: number; accessToken: string }>;
}

/**
 * Starts one in-process simulator (faults on, port 0) for the calling test file and points the
 * app's service and image roots at it. Data, faults and recorded requests are reset before each test.
 */
export function startSimulator(): SimulatorHandle {
  let sim: Simulator | undefined;
  let origin = '';
  let restore = () => {};

  beforeAll(async () => {
    sim = await createSimulator({ faults: true });
    origin = await sim.listen(0, '127.0.0.1');
    restore = configureClient({ baseUrl: `${origin}/velkor`, imageRoot: `${origin}/` });
  });
  beforeEach(() => sim?.reset());
  afterAll(async () => {
    restore();
    await sim?.close();
  });

  return {
    get sim() {
      if (!sim) throw new Error('the simulator starts in beforeAll');
      return sim;
    },
    get origin() {
      return origin;
    },
    async requests() {
      const response = await fetch(`${origin}/__test/requests`);
      return (await response.json()) as RecordedRequest[];
    },
    async login(account = DEMO_ACCOUNT, password = DEMO_PASSWORD) {
      const response = await fetch(`${origin}/velkor/coach-app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: account, password }),
      });
      const envelope = (await response.json()) as { data: { userId: number; accessToken: string } };
      return envelope.data;
    },
  };
}

/** A protected storage kept in memory; `available: false` behaves like the browser's (keeps nothing). */
export function protectedStorageDouble(
  available = true,
  initial: Record<string, string> = {},
): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    available,
    data,
    async get(key) {
      return available ? (data.get(key) ?? null) : null;
    },
    async set(key, value) {
      if (available) data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

type StoreWrite = 'set' | 'remove';

/**
 * The same store with the named operations failing, as a Keystore or Keychain error (or a full
 * browser store) makes them; everything else works.
 */
export function refusing<S extends object>(store: S, ...operations: StoreWrite[]): S {
  const broken: Record<string, () => Promise<never>> = {};
  for (const name of operations) broken[name] = () => Promise.reject(new Error(`the store refused ${name}`));
  return Object.assign(Object.create(store) as S, broken);
}

export interface FreshSession {
  session: SessionStore;
  preferences: ReturnType<typeof memoryPreferences>;
  protectedStorage: ReturnType<typeof protectedStorageDouble>;
}

/**
 * A new session store over in-memory doubles, an empty navigation stack, no overlay, no toast and
 * an empty localStorage: the state of a fresh install.
 */
export function freshSession(
  options: {
    preferences?: Record<string, string>;
    protectedStorage?: ReturnType<typeof protectedStorageDouble>;
    /** Operations of either store that fail; the doubles handed back show what was kept. */
    refuse?: { preferences?: readonly StoreWrite[]; protectedStorage?: readonly StoreWrite[] };
  } = {},
): FreshSession {
  localStorage.clear();
  LoadingOverlay.dismiss();
  AppToast.clear();
  navigatorKey.currentState.replaceAll(createElement('div'), { name: 'test' });
  // A new process: the push client has not started, and its record is empty.
  resetPushClientForTesting();
  webPushCalls.length = 0;
  // No session in use, as in a process just started.
  setSessionForTesting('');
  const preferences = memoryPreferences(options.preferences);
  const protectedStorage = options.protectedStorage ?? protectedStorageDouble(true);
  const session = sessionStore._replaceInstance({
    preferences: refusing(preferences, ...(options.refuse?.preferences ?? [])),
    protectedStorage: refusing(protectedStorage, ...(options.refuse?.protectedStorage ?? [])),
  });
  if (!session) throw new Error('no session store');
  return { session, preferences, protectedStorage };
}

/** Spies on the browser push client; the plugin proxy forwards every call to these. */
export function spyOnPush() {
  return {
    setAlias: vi.spyOn(MobPushWeb.prototype, 'setAlias'),
    deleteAlias: vi.spyOn(MobPushWeb.prototype, 'deleteAlias'),
    stopPush: vi.spyOn(MobPushWeb.prototype, 'stopPush'),
    restartPush: vi.spyOn(MobPushWeb.prototype, 'restartPush'),
  };
}

/** Every line the app's logger writes below the error level (console.log and console.warn), in order. */
export function captureConsole(): { text(): string; restore(): void } {
  const lines: string[] = [];
  const keep = (...args: unknown[]) =>
    void lines.push(args.map((a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  const spies = [vi.spyOn(console, 'log').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep)];
  return {
    text: () => lines.join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * Uploads as tests make them: Node's own FormData (jsdom's FormData and Blob reach Node's http
 * as a body that never ends) sent by an XMLHttpRequest over Node's http (see node_xhr.ts).
 * Tests that upload call this once and hand the form Node blobs.
 */
export async function useNodeUploads(): Promise<void> {
  const form = await new Response('a=1', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  vi.stubGlobal('FormData', form.constructor as typeof FormData);
  vi.stubGlobal('XMLHttpRequest', NodeXhr);
}
