import { ChangeNotifier } from './change_notifier';
import type { ListPaging, LoadStatus } from './paged_query';
import { useNotifier } from './use_notifier';
/** Where the pull-down header is. */
type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/**
 * The channel between a list's state object and its pull-to-refresh list: the list asks for a
 * refresh or the next page, the state object reports how each ended.
 */
export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  readonly initialRefresh: boolean;
  /** How the last load that ended ended; a load under way changes nothing until it ends. */
  #outcome: 'none' | 'answered' | 'failed' = 'none';
  #refreshWaiters: ((ok: boolean) => void)[] = [];

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    this.initialRefresh = initialRefresh;
  }

  // Reports from the state object.
  refreshCompleted(): void {
    this.#endRefresh('completed', true);
  }

  refreshFailed(): void {
    this.#endRefresh('failed', false);
  }

  loadComplete(): void {
    this.#outcome = 'answered';
    this.#setFooter('idle');
  }

  loadNoData(): void {
    this.#outcome = 'answered';
    this.#setFooter('noMore');
  }

  /**
   * Whether a list without rows may say it has none: only once a page has been answered, and not
   * while the last load failed, its retry included (an empty picture would read as "nothing today").
   */
  get showsEmpty(): boolean {
    return this.#outcome === 'answered';
  }

  /** Whether any load has ended yet: before that the load-more footer has nothing to say. */
  get hasOutcome(): boolean {
    return this.#outcome !== 'none';
  }

  /** Whether a list without rows shows that its last load failed; it stays through the retry. */
  get showsFailure(): boolean {
    return this.#outcome === 'failed';
  }

  loadFailed(): void {
    this.#outcome = 'failed';
    this.#setFooter('failed');
  }

  // Requests from the list.
  /** The list starts a pull-down refresh; resolves with whether it succeeded once it is reported. */
  beginRefresh(): Promise<boolean> {
    this.headerStatus = 'refreshing';
    this.notifyListeners();
    return new Promise((resolve) => this.#refreshWaiters.push(resolve));
  }

  /** The list starts loading the next page; false when the footer's state does not allow it. */
  beginLoading(): boolean {
    if (this.footerStatus !== 'idle' && this.footerStatus !== 'canLoading' && this.footerStatus !== 'failed')
      return false;
    this.#setFooter('loading');
    return true;
  }

  setReadyToLoad(ready: boolean): void {
    if (ready && this.footerStatus === 'idle') this.#setFooter('canLoading');
    else if (!ready && this.footerStatus === 'canLoading') this.#setFooter('idle');
  }

  #endRefresh(status: RefreshStatus, ok: boolean): void {
    this.headerStatus = status;
    const waiters = this.#refreshWaiters;
    this.#refreshWaiters = [];
    for (const resolve of waiters) resolve(ok);
    this.notifyListeners();
  }

  #setFooter(status: LoadStatus): void {
    if (this.footerStatus === status) return;
    this.footerStatus = status;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#endRefresh('idle', false);
    super.dispose();
  }
}

/** The paging fields every list's state object keeps under the names its screen uses. */
export interface PagedList {
  page: number;
  readonly refreshController: RefreshController;
}

interface PageRequest {
  /** The page number to ask for. */
  readonly page: number;
  /** False once a newer refresh has replaced this request: its answer must change nothing. */
  readonly current: boolean;
  /** Reports a received page: an empty page ends the paging. */
  succeeded(recordCount: number): void;
  /** Reports a failure: both indicators end as failed and the counter goes back, so a retry asks the same page. */
  failed(): void;
}

const generations = new WeakMap<PagedList, number>();

/** Page 1 again (pull-down, or a reload after a change): a request still out for a later page is dropped. */
export function restartPaging(list: PagedList): void {
  list.page = 0;
  generations.set(list, (generations.get(list) ?? 0) + 1);
}

/** Raises the page counter and hands back the request to report to. */
export function nextPage(list: PagedList): PageRequest {
  const generation = generations.get(list) ?? 0;
  list.page += 1;
  const page = list.page;
  return {
    page,
    get current() {
      return (generations.get(list) ?? 0) === generation;
    },
    succeeded(recordCount) {
      if (!this.current) return;
      if (recordCount > 0) list.refreshController.loadComplete();
      else list.refreshController.loadNoData();
      list.refreshController.refreshCompleted();
    },
    failed() {
      if (!this.current) return;
      list.refreshController.refreshFailed();
      list.refreshController.loadFailed();
      if (list.page === page) list.page = page - 1;
    },
  };
}

/** The paging a pull-to-refresh list reads, for a list whose state object reports to a controller. */
export function useControllerPaging(
  controller: RefreshController,
  onRefresh: () => unknown,
  onLoading: () => unknown,
): ListPaging {
  useNotifier(controller);
  const status = controller.footerStatus;
  return {
    footer: status === 'canLoading' ? 'idle' : status,
    hasOutcome: controller.hasOutcome,
    showsEmpty: controller.showsEmpty,
    showsFailure: controller.showsFailure,
    refresh: () => {
      const done = controller.beginRefresh();
      onRefresh();
      return done;
    },
    loadMore: () => {
      if (!controller.beginLoading()) return false;
      onLoading();
      return true;
    },
  };
}
