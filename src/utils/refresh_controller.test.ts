/*
 * Checks how a paged list's rows and its controller's empty, failure and footer states change as
 * page answers bring rows, come back empty or fail. The same tests run over each entry of a case
 * table. A step queues a simulated answer for the list's path, subscribes to the controller,
 * starts the load and waits for its report before reading the result. The answer has to be queued
 * before the load that is meant to receive it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TodaySiginProvider } from '../provider/today_sigin_provider';
import { freshSession, startSimulator } from '../test/simulator';
import { GolbalUtil } from './global_utils';
import { servicePaths } from './service_calls';
import type { RefreshController } from './refresh_controller';

const server = startSimulator();

beforeEach(async () => {
  freshSession();
  GolbalUtil().token = (await server.login()).accessToken;
});

interface ListCase {
  path: string;
  create: () => { refreshController: RefreshController };
  /**
   * The parameter is never so that functions taking different list classes fit this one type; the
   * tests cast the list at each call.
   */
  load: (list: never) => unknown;
  rows: (list: never) => unknown[];
  /** A record with the given key (lists without a key get the same record every time). */
  record: (key: number) => Record<string, unknown>;
  /** The keys shown after page 1 [1, 2] and page 2 [2, 3]. */
  after: unknown[];
}

const cases: [string, ListCase][] = [
  [
    "today's bookings by id",
    {
      path: servicePaths.signin,
      create: () => new TodaySiginProvider(),
      load: (p: TodaySiginProvider) => p.getTodaySiginData(),
      rows: (p: TodaySiginProvider) => p.signInList.map((r) => r.id),
      record: (id) => ({ id }),
      after: [1, 2, 3],
    },
  ],
];

/** Resolves once the list has reported how its request ended. */
function answered(controller: RefreshController): Promise<void> {
  return new Promise((resolve) => {
    const off = controller.addListener(() => {
      if (controller.headerStatus === 'refreshing') return;
      // A failed request notifies from refreshFailed before loadFailed records the outcome. Both
      // run in one synchronous stretch and an awaiting test resumes in a later microtask, so it
      // already reads the final state.
      off();
      resolve();
    });
  });
}

function answerWith(path: string, records: Record<string, unknown>[]): void {
  server.sim.faults.add({ path, code: 0, msg: 'success', data: { records } });
}

describe.each(cases)('paging of %s', (_, c) => {
  const load = async (list: { refreshController: RefreshController }) => {
    // Subscribed before the load starts, so that the report cannot come before the listener.
    const done = answered(list.refreshController);
    c.load(list as never);
    await done;
  };

  it('appends a later page without the rows already shown; a page of repeats appends nothing and ends nothing', async () => {
    const list = c.create();
    answerWith(c.path, [c.record(1), c.record(2)]);
    await load(list);
    answerWith(c.path, [c.record(2), c.record(3)]);
    await load(list);
    expect(c.rows(list as never)).toEqual(c.after);
    // Pages [1, 2] and [2, 3] leave 3 rows only when the repeated 2 is dropped; a list that kept
    // it would show 4 and skips this step.
    if (c.after.length === 3) {
      answerWith(c.path, [c.record(1), c.record(3)]);
      await load(list);
      expect(c.rows(list as never)).toEqual(c.after);
      // Paging ends on the server's empty page only.
      expect(list.refreshController.footerStatus).toBe('idle');
    }
  });

  it('says it is empty only once a page was answered, and not while its last load failed', async () => {
    const list = c.create();
    expect(list.refreshController.showsEmpty).toBe(false);
    server.sim.faults.add({ path: c.path, status: 502 });
    await load(list);
    expect(list.refreshController.showsEmpty).toBe(false);
    answerWith(c.path, []);
    await load(list);
    expect(list.refreshController.showsEmpty).toBe(true);
  });

  it('says it failed from a failed load until an answer, through the retry, and never empty meanwhile', async () => {
    const list = c.create();
    const shows = () => ({ empty: list.refreshController.showsEmpty, failure: list.refreshController.showsFailure });
    expect(shows()).toEqual({ empty: false, failure: false });
    answerWith(c.path, []);
    await load(list);
    expect(shows()).toEqual({ empty: true, failure: false });
    server.sim.faults.add({ path: c.path, status: 502 });
    await load(list);
    expect(shows()).toEqual({ empty: false, failure: true });
    // the retry under way
    list.refreshController.beginLoading();
    // beginLoading moves the footer from failed to loading but leaves the outcome alone, so
    // showsFailure holds until the next report.
    expect(shows()).toEqual({ empty: false, failure: true });
    answerWith(c.path, []);
    await load(list);
    expect(shows()).toEqual({ empty: true, failure: false });
  });
});
