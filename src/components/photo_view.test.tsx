/*
 * Checks closing of the image wrapper through the shared navigator, with the host mounted around
 * it. The stack is reset to one page before each case, then the wrapper is either pushed over that
 * page or put in its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../utils/navigator';
import { NavigatorHost } from './navigator_host';
import { CommonExampleRouteWrapper } from './photo_view';

describe('CommonExampleRouteWrapper', () => {
  beforeEach(() => {
    act(() => navigatorKey.currentState.replaceAll(<div>records</div>));
  });

  it('closes back to the page beneath, even when the picture failed to load', () => {
    render(<NavigatorHost />);
    act(
      () =>
        void navigatorKey.currentState.push(
          <CommonExampleRouteWrapper imageProvider="http://127.0.0.1:9/missing.png" />,
          { kind: 'fade' },
        ),
    );
    // Looked up right after the push, with no wait: the picture has to be in the first committed
    // render.
    const picture = document.querySelector('img[src$="missing.png"]')!;
    fireEvent.error(picture);
    expect(screen.getByRole('alert')).toHaveTextContent('图片加载失败');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });

  it('does nothing when it is the only page', () => {
    render(<NavigatorHost />);
    act(() =>
      navigatorKey.currentState.replaceAll(<CommonExampleRouteWrapper imageProvider="http://127.0.0.1:9/a.png" />),
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Popping here would leave 0 pages and an empty host.
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });
});
