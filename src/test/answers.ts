import { expect, vi } from 'vitest';
import type { RecordedRequest } from '../../server/faults';
import type { SimulatorHandle } from './simulator';

// Waits for answers instead of for a number of milliseconds: a check that nothing (more) happened
// holds only once the answer in question is known to be in.

/** A path under the service root that no route answers: the probe's own, never the app's. */
const PROBE_PATH = '/__probe';

/** The requests to one path the simulator has recorded since the last reset, oldest first. */
export async function sentTo(server: SimulatorHandle, path: string): Promise<RecordedRequest[]> {
  return (await server.requests()).filter((r) => r.path === path);
}

/**
 * Waits until the simulator has seen a request to the path and finished with every one of them
 * (answered, or its connection dropped); resolves with them.
 */
export async function answered(server: SimulatorHandle, path: string): Promise<RecordedRequest[]> {
  return vi.waitFor(async () => {
    const seen = await sentTo(server, path);
    expect(seen.length, `a request to ${path}`).toBeGreaterThan(0);
    expect(seen.filter((r) => !r.answered).length, `requests to ${path} still out`).toBe(0);
    return seen;
  });
}

/**
 * One answer more: once what the test has set going has run (the events and promise callbacks
 * queued so far), a request of the test's own goes through the client the app uses, after every
 * request the app has sent, and its answer comes after every answer the simulator had sent. When
 * it is back, the simulator has recorded whatever the app asked and the app has had every earlier
 * answer: a count or a state checked then is final.
 */
export async function laterAnswer(server: SimulatorHandle): Promise<void> {
  // One task: every microtask queued before it (an event's delivery, a promise's callback) has run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const response = await fetch(`${server.origin}/velkor${PROBE_PATH}`);
  await response.arrayBuffer();
  await answered(server, PROBE_PATH);
}
