import { act, renderHook } from '@testing-library/react';
import type { ListPaging } from '../utils/services/paged_query';
import { WithQueries } from './queries';

/** One task: the query cache tells its observers of a change in a task of its own. */
const cacheTold = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A paged list's hook rendered on its own, with what a test does to it as a coach would. */
export function renderList<L extends { paging: ListPaging; rows: readonly unknown[] }>(useList: () => L) {
  const { result, unmount } = renderHook(useList, { wrapper: WithQueries });
  return {
    get current(): L {
      return result.current;
    },
    /** The next page (or the failed one again), as the footer asks it; resolves once it is under way. */
    async more(): Promise<void> {
      await act(async () => {
        result.current.paging.loadMore();
        await cacheTold();
      });
    },
    /** The pull-down; resolves once it has ended. */
    async pullDown(): Promise<boolean> {
      let ok = false;
      await act(async () => {
        ok = await result.current.paging.refresh();
        await cacheTold();
      });
      return ok;
    },
    unmount,
  };
}
