/*
 * Pins down the timing and lifetime rules of the process-wide event bus. Each test subscribes
 * through `listen`, publishes, lets the queued delivery run and compares what the listeners wrote
 * into one shared array, tag first, so order across listeners shows too. The bus outlives a test,
 * so subscriptions are cancelled after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBusUtil, type PageEvent } from './event_utils';

// Delivery is queued behind the publisher; one macrotask later it has happened.
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  const cancels: (() => void)[] = [];
  function listen(into: string[], tag: string): () => void {
    const cancel = EventBusUtil.getInstance().on((event: PageEvent) => into.push(`${tag}:${event.name}`));
    cancels.push(cancel);
    return cancel;
  }
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no cancel function is carried into the
    // next test. Cancelling twice is harmless.
    for (const cancel of cancels.splice(0)) cancel();
  });

  it('is one bus for the process', () => {
    expect(EventBusUtil.getInstance()).toBe(EventBusUtil.getInstance());
  });

  it('delivers after the publisher has returned, to every listener, in publishing order', async () => {
    const seen: string[] = [];
    listen(seen, 'a');
    listen(seen, 'b');
    EventBusUtil.publish('refInfo');
    EventBusUtil.publish('refStudentCount');
    expect(seen).toEqual([]);
    await delivered();
    expect(seen).toEqual(['a:refInfo', 'b:refInfo', 'a:refStudentCount', 'b:refStudentCount']);
  });

  it('loses an event published while nobody listens', async () => {
    const seen: string[] = [];
    EventBusUtil.publish('refStudentCount');
    listen(seen, 'late');
    await delivered();
    expect(seen).toEqual([]);
  });

  it('gives a cancelled subscription nothing, even an event already on its way', async () => {
    const seen: string[] = [];
    const cancelled = listen(seen, 'gone');
    cancelled();
    listen(seen, 'kept');
    EventBusUtil.publish('refInfo');
    // Subscribed after `refInfo` was fired, so it misses that event's listener snapshot; it is in
    // the one for `refStudentCount`, but the check at delivery drops it.
    const cancelledInFlight = listen(seen, 'leaving');
    EventBusUtil.publish('refStudentCount');
    cancelledInFlight();
    await delivered();
    expect(seen).toEqual(['kept:refInfo', 'kept:refStudentCount']);
  });
});
