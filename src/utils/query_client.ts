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
