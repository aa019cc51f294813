import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, vi } from 'vitest';
import { queryClient } from '../utils/services/query_client';

// The kit's imperative dialogs render into roots of their own, which the document's cleanup does
// not know: a dialog still closing as a test ends (jsdom does not always end its animation) would
// go on rendering after the test file's document is gone. Each test ends them.
const kitRoots = new Set<Root>();
unstableSetRender((node, container) => {
  const root = createRoot(container);
  kitRoots.add(root);
  root.render(node);
  return async () => {
    kitRoots.delete(root);
    root.unmount();
  };
});
afterEach(() => {
  // Inside act, so that React finishes the unmount now rather than in a task of its own that would
  // run after the document is gone.
  act(() => {
    for (const root of kitRoots) root.unmount();
  });
  kitRoots.clear();
});

// A loaded machine can take seconds to settle a screen (several suites sharing the cores): a wait
// gives up at half the test's own time-out, which a wait that is answered never comes near.
const WAIT_MS = 15_000;
configure({ asyncUtilTimeout: WAIT_MS });
// vi.waitFor's own ceiling too, unless a test sets one.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;

// Each test starts with an empty document and nothing cached of an earlier test's answers.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

// React runs what it scheduled in a file's last moments (an answer landing as its last test ends) in
// a task of its own: let it run inside act while the file's document is still there.
afterAll(async () => {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (typeof setImmediate === 'function') await new Promise<void>((resolve) => setImmediate(resolve));
  });
});

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
