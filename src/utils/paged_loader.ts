import { ChangeNotifier } from './change_notifier';
import { log, maskedJson } from './log';
import { appendPage, PAGE_SIZE } from './paged_query';
import { nextPage, type PagedList, RefreshController } from './refresh_controller';
import type { JsonCall, PageAsk } from './service_calls';
import { call, onFailure } from './service_client';

/** A state object that shows a paged list: its page counter and the refresh controller it reports to. */
export abstract class PagedListNotifier extends ChangeNotifier implements PagedList {
  page = 0;
  /** The choice the rows on screen answer (a day and state, a search text), for lists that have one. */
  shownChoice: string | undefined;
  readonly refreshController = new RefreshController({ initialRefresh: false });

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * Page 1 again from a list's failure state, as the footer's retry asks it: a second tap while the
 * retry runs asks nothing.
 */
export function retryFirstPage(list: { refreshController: RefreshController; onRefData(): unknown }): void {
  if (list.refreshController.beginLoading()) void list.onRefData();
}

type RowOf<M extends { records?: unknown[] }> = NonNullable<M['records']>[number];

/** What one paged list asks for and where its rows go; the paging around it is the same for all. */
interface PageSource<I, M extends { records?: unknown[] }> {
  /**
   * The list's call in the service table. Its reader reads an answer; a throw leaves everything as
   * it was and counts as a failed request.
   */
  call: JsonCall<I, unknown, M>;
  /** What the call is handed for the page asked for. */
  input(page: PageAsk): I;
  /** Tells a row that a later page repeats; without it every row of every page is kept. */
  keyOf?: (row: RowOf<M>) => unknown;
  rows(): readonly RowOf<M>[];
  /** Puts the rows on screen, notifying once. */
  show(rows: RowOf<M>[]): void;
  /** Takes what an answer carries besides its rows (counters), just before the rows show; notifies nothing. */
  take?(model: M): void;
  /** Writes the answer to the log once it is shown. */
  logAnswer?: boolean;
  /**
   * What the coach chose to list (a day and state, a search text). When page 1 of a new choice
   * fails, the rows of the old one would read as its answer: they go, through `clear`.
   */
  choice?: string;
  /** Takes rows and counters off the screen, as before a first answer; notifies once. */
  clear?(): void;
  /**
   * Told of a failure of a page that is still current: the page and the server's code, none when
   * the answer never came or could not be read ("服务器异常").
   */
  failed?(page: number, code?: number): Promise<void> | void;
}

/**
 * Asks for the list's next page: page 1 replaces the rows, a later page is appended, an empty one
 * ends the paging, a failure takes the counter back, and an answer that a newer page 1 has
 * superseded changes nothing. A failed page 1 keeps the rows of the same choice (a pull-down) and
 * clears those of another.
 */
export function loadPage<I, M extends { records?: unknown[] }>(
  list: PagedListNotifier,
  source: PageSource<I, M>,
): Promise<void> {
  const request = nextPage(list);
  const { choice } = source;
  return call(source.call, source.input({ current: request.page, size: PAGE_SIZE }), {
    // Rows on screen stay in reach while a page loads: the overlay is for a list with nothing to
    // show yet (and for the actions on a row).
    blocksScreen: () => source.rows().length === 0,
  })
    .then((model) => {
      if (!request.current) return;
      if (choice !== undefined) list.shownChoice = choice;
      source.take?.(model);
      const records: RowOf<M>[] = model.records ?? [];
      source.show(request.page <= 1 ? records : appendPage(source.rows(), records, source.keyOf));
      request.succeeded(records.length);
      if (source.logAnswer) log.debug(maskedJson(model));
    })
    .catch(
      onFailure((error) => {
        // What the list does about a failure is part of the load: the caller's await includes it.
        const afterFailure = request.current ? source.failed?.(request.page, error.code) : undefined;
        if (request.current && request.page <= 1 && choice !== undefined && list.shownChoice !== choice) {
          list.shownChoice = undefined;
          source.clear?.();
        }
        request.failed();
        return afterFailure;
      }),
    );
}
