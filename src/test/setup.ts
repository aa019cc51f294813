import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installKitRender } from '../utils/kit_render';

installKitRender();

// A loaded machine can take longer than a second to settle a screen; waits give it five.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty document.
afterEach(() => cleanup());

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
