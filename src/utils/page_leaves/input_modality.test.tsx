import { fireEvent, render, screen } from '@testing-library/react';
import type { SyntheticEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INPUT_ATTRIBUTE, installInputModality } from './input_modality';

// The ring is decided by what the root says when a control takes focus, so that is what is read.
let seenAtFocus: (string | null)[] = [];
const record = () => seenAtFocus.push(document.documentElement.getAttribute(INPUT_ATTRIBUTE));
let uninstall = () => {};

/** A tap as an Android WebView delivers it: the control is focused at the compatibility mousedown. */
function tap(control: HTMLElement): void {
  fireEvent.pointerDown(control);
  fireEvent.touchStart(control);
  fireEvent.pointerUp(control);
  fireEvent.touchEnd(control);
  fireEvent.mouseDown(control);
  control.focus();
  fireEvent.mouseUp(control);
  fireEvent.click(control);
}

/** The Tab key: the focus moves between keydown and keyup. */
function tabTo(control: HTMLElement): void {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab' });
  control.focus();
  fireEvent.keyUp(control, { key: 'Tab' });
}

const swallow = (event: SyntheticEvent) => event.stopPropagation();

beforeEach(() => {
  uninstall = installInputModality();
  seenAtFocus = [];
  document.addEventListener('focus', record, true);
  render(
    <>
      <button type="button">学员</button>
      {/* Like the loading mask: the touch goes no further than the layer. */}
      <button type="button" onPointerDown={swallow} onTouchStart={swallow} onMouseDown={swallow}>
        预约单
      </button>
    </>,
  );
});

afterEach(() => {
  document.removeEventListener('focus', record, true);
  uninstall();
  document.documentElement.removeAttribute(INPUT_ATTRIBUTE);
});

describe('the input modality', () => {
  const plain = () => screen.getByRole('button', { name: '学员' });
  const swallowing = () => screen.getByRole('button', { name: '预约单' });

  it.each([
    ['a tap after a key press', () => tabTo(swallowing()), () => tap(plain()), 'pointer'],
    ['a Tab key press after a tap', () => tap(plain()), () => tabTo(swallowing()), 'keyboard'],
    ['a tap on a layer that stops the touch', () => tabTo(plain()), () => tap(swallowing()), 'pointer'],
  ])('%s is known by the time the control is focused', (_name, before, step, expected) => {
    before();
    step();
    expect(seenAtFocus.at(-1)).toBe(expected);
  });
});
