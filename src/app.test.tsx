import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onPushEvent } from './app';
import { freshSession } from './test/simulator';
import { navigatorKey } from './utils/services/navigator';

const message = (content: string, action: unknown = 0) =>
  JSON.stringify({ action, result: { content, messageId: 'm-1', timeStamp: 1766000000000, extrasMap: { k: 'v' } } });

// The app loads the dialog on the first message; loaded here, a dialog that would open has opened
// by the time a test looks.
let closeAll: () => void = () => {};
beforeAll(async () => {
  const { default: Dialog } = await import('antd-mobile/es/components/dialog');
  closeAll = () => Dialog.clear();
});
// jsdom does not always finish the closing animation of stacked dialogs, which then stay in the
// page invisible; they are dropped so that the next test starts on an empty page.
afterEach(() => {
  act(() => closeAll());
  document.body.innerHTML = '';
});

describe('onPushEvent', () => {
  it('shows a custom message in a dialog whose only button "确定" closes it', async () => {
    freshSession();
    act(() => onPushEvent(message('明天上午9点科目二考试')));
    expect(await screen.findByText('明天上午9点科目二考试')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    fireEvent.click(buttons[0]!);
    await waitFor(() => expect(screen.queryByText('明天上午9点科目二考试')).not.toBeInTheDocument());
    // Closed for good: the back action has nothing left to close.
    expect(navigatorKey.currentState.handleBack()).toBe('exit');
  });

  it('opens one dialog per message, and back closes the top one', async () => {
    freshSession();
    act(() => {
      onPushEvent(message('第一条'));
      onPushEvent(message('第二条'));
    });
    // each dialog opens as its own event is handled, not necessarily in the same frame
    expect(await screen.findByText('第一条')).toBeInTheDocument();
    expect(await screen.findByText('第二条')).toBeInTheDocument();
    expect(screen.getAllByText('确定')).toHaveLength(2);
    act(() => void navigatorKey.currentState.handleBack());
    // closed: hidden while it fades, then gone
    await waitFor(() => {
      const second = screen.queryByText('第二条');
      if (second) expect(second).not.toBeVisible();
    });
    expect(screen.getByText('第一条')).toBeVisible();
  });

  it.each([
    ['a notification event (action 1)', message('通知', 1)],
    ['a notification event (action 2)', message('通知', 2)],
    ['an event that is not JSON', '{"action":0,"result":{"content":"通知"'],
    ['an action given as text', message('通知', '0')],
  ])('shows nothing for %s', async (_, event) => {
    freshSession();
    // A custom message after it: by the time its dialog shows, one for the event would have too.
    act(() => {
      onPushEvent(event);
      onPushEvent(message('之后的消息'));
    });
    expect(await screen.findByText('之后的消息')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('通知');
    expect(screen.getAllByText('确定')).toHaveLength(1);
  });
});
