import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * The app's one cache of server state. Nothing refetches on its own: a screen says when its data
 * is asked again (its first showing, a tap on its tab, a pull-down). A failure is the coach's to
 * retry, never the cache's; and a query runs offline too, so that it fails with the client's message
 * instead of waiting for a network the web view may misreport.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * Asks a shown query again now, even while its first answer is still out: the answer in flight
 * no longer lands, the new one does.
 */
export async function askAgain(queryKey: QueryKey): Promise<void> {
  await queryClient.cancelQueries({ queryKey, exact: true });
  await queryClient.refetchQueries({ queryKey, exact: true, type: 'active' });
}

/**
 * What the paged lists are kept under: the list's name and the coach, then what the coach chose.
 * A change the coach makes elsewhere (a sign-in, a cancellation, an application) names the lists
 * it changes by these.
 */
export const listKeys = {
  todayBookings: (coach: number | undefined) => ['signin', coach],
  dayBookings: (coach: number | undefined) => ['bookinglist', coach],
  leaveRecords: (coach: number | undefined) => ['leavelist', coach],
  students: (coach: number | undefined) => ['studentlist', coach],
};

/** Marks lists as changed: a list on screen asks its page 1 again, one not shown when it next shows. */
export function listsChanged(...keys: QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey, refetchType: 'none' });
}
