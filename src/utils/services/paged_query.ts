import { hashKey, type InfiniteData, type QueryKey, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { queryClient as appQueryClient } from './query_client';
import type { PageAsk } from '../call_table/service_calls';
import { type CallOptions, reported } from './service_client';

/** How many rows every paged list asks for at a time. */
export const PAGE_SIZE = 10;

/** What the load-more footer shows. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/**
 * What a pull-to-refresh list reads of its paging and what it may ask of it. The finger's
 * "release to load more" is the list's own: it is not part of the paging.
 */
export interface ListPaging {
  readonly footer: Exclude<LoadStatus, 'canLoading'>;
  /** Whether any load has ended yet: before that the load-more footer has nothing to say. */
  readonly hasOutcome: boolean;
  /** Whether a list without rows may say it has none: its last load was answered. */
  readonly showsEmpty: boolean;
  /** Whether a list without rows shows that its last load failed; it stays through the retry. */
  readonly showsFailure: boolean;
  /** The pull-down: page 1 again, replacing the rows; resolves with whether it was answered. */
  refresh(): Promise<boolean>;
  /** The next page, or the failed one again; false when the footer's state allows none. */
  loadMore(): boolean;
}

/**
 * A later page appended to the rows shown. Page numbers shift when the list changes on the server
 * (a student signed in elsewhere), so a page may repeat rows already shown: with `keyOf` those are
 * left out; rows without a key are always kept.
 */
export function appendPage<T>(shown: readonly T[], records: readonly T[], keyOf?: (record: T) => unknown): T[] {
  if (!keyOf) return [...shown, ...records];
  const seen = new Set<unknown>();
  for (const row of shown) {
    const key = keyOf(row);
    if (key !== undefined && key !== null) seen.add(key);
  }
  const fresh = records.filter((record) => {
    const key = keyOf(record);
    if (key === undefined || key === null) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return [...shown, ...fresh];
}

/** One paged list of the service: what it asks for and how its rows are read from an answer. */
export interface PagedSource<M, R> {
  /** What the list shows: its name, the coach and the coach's choice (a day and state, a search text). */
  queryKey: QueryKey;
  /** Asks one page; the options come from the list (the overlay only while it has no rows). */
  page(ask: PageAsk, options: CallOptions): Promise<M>;
  rows(model: M): readonly R[] | undefined;
  /** Tells a row that a later page repeats; without it every row of every page is kept. */
  keyOf?: (row: R) => unknown;
  /** False until the list may ask its first page. */
  enabled: boolean;
  /** A list whose screen asks it afresh on every opening keeps nothing once it has gone: 0. */
  gcTime?: number;
  /** Rows that stand in on screen while the list has none of its own (cards kept from earlier). */
  standInRows?: number;
}

/** A count kept beside the screen: written once the rows are drawn, read when a page is asked. */
function rowCount() {
  let count = 0;
  let quiet = false;
  return {
    /** Whether a page asked now puts the overlay up: only over a list with nothing to show. */
    blocks: () => !quiet && count === 0,
    set: (value: number) => {
      count = value;
    },
    /** A reload the coach did not ask for (a change made elsewhere) never covers the screen. */
    quietWhile: (reload: Promise<unknown>) => {
      quiet = true;
      void reload.finally(() => {
        quiet = false;
      });
    },
  };
}

/** The query of a paged list: page 1 first, then the next page while the last one had rows. */
function pagedOptions<M, R>(source: PagedSource<M, R>, shownRows: { blocks(): boolean }) {
  const { queryKey, rows: rowsOf, gcTime } = source;
  return {
    queryKey,
    gcTime,
    queryFn: ({ pageParam }: { pageParam: number }) =>
      // Rows on screen stay in reach while a page loads: the overlay is for a list with nothing
      // to show yet (and for the actions on a row).
      reported(source.page({ current: pageParam, size: PAGE_SIZE }, { blocksScreen: shownRows.blocks })),
    initialPageParam: 1,
    getNextPageParam: (last: M, _all: M[], lastParam: number) =>
      (rowsOf(last) ?? []).length === 0 ? undefined : lastParam + 1,
  };
}

/**
 * Asks a list's page 1 before its screen is built, under the overlay as for a list without rows;
 * the screen's list then shows that answer, or waits for it.
 */
export function askFirstPage<M, R>(source: PagedSource<M, R>): void {
  appQueryClient.infiniteQuery(pagedOptions(source, { blocks: () => true })).catch(() => {
    // The coach has been told; the list shows the failure once it is drawn.
  });
}

export interface PagedList<M, R> {
  rows: R[];
  /** The last page's answer, with the counters it carries. */
  lastPage: M | undefined;
  paging: ListPaging;
  /** Which page the last load that failed asked for: page 1 (through its retry) or a later one. */
  failedPage: 'first' | 'later' | undefined;
  /** Whether page 1 is on its way (the first load, a retry or a pull-down). */
  askingFirstPage: boolean;
  /** Page 1 again (a pull-down, or a change made elsewhere); resolves with whether it was answered. */
  refresh(): Promise<boolean>;
}

/**
 * A paged list on the query cache: page 1 first, each load-more the next page, and an empty page
 * ends the paging. A failed page keeps the rows and is the page asked again; a pull-down asks page
 * 1 alone and replaces the rows once it is answered. Another choice is another key: the rows of the
 * old one stay until the new one's first answer, and go when that fails; an answer for a key no
 * longer shown lands in its own entry, never on the screen.
 */
export function usePagedQuery<M, R>(source: PagedSource<M, R>): PagedList<M, R> {
  const { queryKey, rows: rowsOf, keyOf, enabled, standInRows = 0 } = source;
  const queryClient = useQueryClient();
  // How many rows are on screen, for the overlay's rule; read when a page is asked, never to draw.
  const [shownRows] = useState(rowCount);
  // Page 1 asked again from the failure state (the footer's retry): the footer says it loads.
  const [retrying, setRetrying] = useState(false);

  const options = pagedOptions(source, shownRows);
  const query = useInfiniteQuery({
    ...options,
    enabled,
    // A page 1 asked ahead that failed shows its failure: the coach's retry asks again.
    retryOnMount: false,
    // A new choice shows the old one's rows until its first answer; once it has failed they are
    // not shown again, not even while its retry runs.
    placeholderData: (previous: InfiniteData<M, number> | undefined) =>
      queryClient.getQueryState(queryKey)?.errorUpdateCount ? undefined : previous,
  });

  const pages = query.data?.pages;
  const rows = useMemo(() => {
    let shown: R[] = [];
    pages?.forEach((model, index) => {
      const records = rowsOf(model) ?? [];
      shown = index === 0 ? [...records] : appendPage(shown, records, keyOf);
    });
    return shown;
    // The readers are the list's own and never change; the pages are what changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages]);
  useLayoutEffect(() => shownRows.set(rows.length > 0 ? rows.length : standInRows), [shownRows, rows, standInRows]);

  const lastPage = pages?.[pages.length - 1];
  const answered = query.data !== undefined;
  // A list that failed says so through its retry: a page 1 asked again after a failure, with no
  // answer yet, is still pending.
  const failed = query.isError || (query.status === 'pending' && query.errorUpdateCount > 0);
  const endReached = lastPage !== undefined && (rowsOf(lastPage) ?? []).length === 0;
  const footer: ListPaging['footer'] =
    query.isFetchingNextPage || retrying ? 'loading' : failed ? 'failed' : endReached ? 'noMore' : 'idle';

  /** Page 1 alone, replacing every page once answered; a page still on its way is dropped. */
  const refresh = async (): Promise<boolean> => {
    await queryClient.cancelQueries({ queryKey, exact: true });
    try {
      await queryClient.infiniteQuery({ ...options, pages: 1, staleTime: 0 });
      return true;
    } catch {
      return false;
    }
  };

  const loadMore = (): boolean => {
    if (footer === 'loading' || footer === 'noMore' || !enabled) return false;
    if (failed && !query.isFetchNextPageError) {
      // Page 1 failed (the first load or a pull-down): the retry asks page 1 again.
      setRetrying(true);
      void refresh().finally(() => setRetrying(false));
      return true;
    }
    if (query.isFetching || query.isPlaceholderData || lastPage === undefined) return false;
    void query.fetchNextPage({ cancelRefetch: false });
    return true;
  };

  // A change made elsewhere marks the list as changed: shown, it asks its page 1 again (once; a
  // failure, which the cache marks the same way, leaves the rows and the retry to the coach).
  const changed = query.isStale && query.data !== undefined && !query.isPlaceholderData && !failed;
  useEffect(() => {
    if (changed) shownRows.quietWhile(refresh());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changed]);

  const paging: ListPaging = {
    footer,
    hasOutcome: answered || failed,
    showsEmpty: answered && !failed,
    showsFailure: failed,
    refresh,
    loadMore,
  };
  return {
    rows,
    lastPage,
    paging,
    failedPage: failed ? (query.isFetchNextPageError ? 'later' : 'first') : undefined,
    askingFirstPage: query.isFetching && !query.isFetchingNextPage,
    refresh,
  };
}

export interface ChosenList<C, M, R> extends PagedList<M, R> {
  /** What the rows answer, as last chosen. */
  choice: C;
  /** Page 1 of another choice; the same choice again is a pull-down. */
  choose(next: C): void;
}

/**
 * A paged list of what the coach chose (a day and state, a search text), each choice under its
 * own key. An earlier answer for a choice made again is not what the coach asks for now: that
 * choice's page 1 is asked afresh.
 */
export function useChosenList<C, M, R>(
  initial: () => C,
  sourceOf: (choice: C) => PagedSource<M, R>,
): ChosenList<C, M, R> {
  const queryClient = useQueryClient();
  const [choice, setChoice] = useState(initial);
  const source = sourceOf(choice);
  const list = usePagedQuery(source);
  const choose = (next: C) => {
    const nextKey = sourceOf(next).queryKey;
    if (hashKey(nextKey) === hashKey(source.queryKey)) {
      void list.refresh();
      return;
    }
    queryClient.removeQueries({ queryKey: nextKey, exact: true });
    setChoice(next);
  };
  return { ...list, choice, choose };
}
