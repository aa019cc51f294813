import { serviceCalls, type JsonCall } from '../utils/call_table/service_calls';
import { call, onFailure } from '../utils/services/service_client';

// A caller of the service client as the state objects are: what a call resolves with goes to
// `callback`, its failure (as `onFailure` hands it on) to `errorCallback` with the service's code,
// or with nothing when no readable answer came.

interface Caller {
  callback?: (data: unknown) => void;
  errorCallback?: (code?: number) => void;
}

const failureTo = (errorCallback: Caller['errorCallback']) =>
  onFailure((error) => (error.code === undefined ? errorCallback?.() : errorCallback?.(error.code)));

/** Any path with any params: a call of the table's shape whose reader keeps `data` as it came. */
export function requestTo(
  path: string,
  { method = 'post', params, callback, errorCallback }: Caller & { method?: 'get' | 'post'; params?: unknown } = {},
): Promise<void> {
  const entry: JsonCall<undefined, unknown, unknown> = { path, method, send: () => params, read: (data) => data };
  return call(entry, undefined)
    .then((data) => callback?.(data))
    .catch(failureTo(errorCallback));
}

/** The photo upload, as the leave form makes it. */
export function uploadFrom(filePath: string, { callback }: Pick<Caller, 'callback'> = {}): Promise<void> {
  return call(serviceCalls.upload, filePath)
    .then((key) => callback?.(key))
    .catch(onFailure());
}
