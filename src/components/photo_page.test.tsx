/*
 * Mounts the real navigator host and drives the photo viewer through the shared navigation stack.
 * One case pushes the viewer over a records page, fails its picture and closes it; the other makes
 * the viewer the sole page, where closing must change nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../utils/services/navigator';
import { NavigatorHost } from './navigator_host';
import { PhotoPage } from './photo_page';

describe('PhotoPage', () => {
  beforeEach(() => {
    // The navigator is shared by the cases, so each starts from a one-page stack.
    act(() => navigatorKey.currentState.replaceAll(<div>records</div>));
  });

  it('drops a picture that failed to load and closes back to the page beneath', async () => {
    render(<NavigatorHost />);
    act(
      () => void navigatorKey.currentState.push(<PhotoPage url="http://127.0.0.1:9/missing.png" />, { kind: 'fade' }),
    );
    // The viewer comes a frame after the page.
    const picture = await screen.findByRole('img', { name: '图片' });
    expect(picture).toHaveAttribute('src', 'http://127.0.0.1:9/missing.png');
    fireEvent.error(picture);
    expect(screen.getByRole('alert')).toHaveTextContent('图片加载失败');
    // No broken-image sign nor its name beside the close icon: the failure text is all that shows.
    expect(screen.queryByRole('img', { name: '图片' })).toBeNull();
    // The role query above would miss an image without that name; this one proves the element
    // itself is gone.
    expect(document.querySelector('img[src$="missing.png"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Two pages after the push, one after the pop.
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });

  it('does nothing when it is the only page', () => {
    render(<NavigatorHost />);
    act(() => navigatorKey.currentState.replaceAll(<PhotoPage url="http://127.0.0.1:9/a.png" />));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });
});
