import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardDouble, webKeyboard } from '../../platform/keyboard';
import { installKeyboardAvoidance, PAN_ROOT, REPORT_WAIT_MS } from './keyboard_avoidance';

// Positions need a layout, which jsdom has not: the boxes are given by hand here, and the real
// layout is checked end to end (e2e/keyboard.spec.ts).
const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * The avoidance code reads top and bottom alone; the other members complete the DOMRect shape that
 * getBoundingClientRect must return.
 */
const box = (top: number, height: number) => ({
  top,
  bottom: top + height,
  left: 0,
  right: 375,
  width: 375,
  height,
  x: 0,
  y: top,
  toJSON: () => ({}),
});

let double: KeyboardDouble;
/**
 * Starts as a no-op so that afterEach can call it even when no test has installed anything yet.
 */
let uninstall = () => {};
let page: HTMLElement;
let field: HTMLInputElement;
let other: HTMLTextAreaElement;

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 667 });
  page = document.createElement('div');
  // Without this attribute closest() finds no root and the pan stays 0 whatever the keyboard does.
  page.setAttribute(PAN_ROOT, '');
  field = document.createElement('input');
  other = document.createElement('textarea');
  page.append(field, other);
  document.body.append(page);
  page.getBoundingClientRect = () => box(0, 667);
  field.getBoundingClientRect = () => box(500, 44);
  other.getBoundingClientRect = () => box(100, 44);
  double = new KeyboardDouble();
});

afterEach(() => {
  // The document outlives each test, so listeners left on it would go on writing the properties
  // during the next one.
  uninstall();
  page.remove();
  vi.useRealTimers();
});

describe('keyboard avoidance', () => {
  // For 260 the keyboard's top is at 407 and the pan 556 - 407 = 149; 300 gives 189 and 340 gives
  // 229. All stay under the cap of 500 - 12 = 488 that keeps the field's top on screen.
  it.each([260, 300, 340])('slides the page so that a field at 500–544 clears a keyboard of %i', (height) => {
    uninstall = installKeyboardAvoidance(double);
    field.focus();
    double.show(height);
    expect(cssVar('--keyboard-height')).toBe(`${height}px`);
    // The field's bottom plus the gap, less the keyboard's top edge.
    expect(cssVar('--keyboard-pan')).toBe(`${Math.max(0, 544 + 12 - (667 - height))}px`);
    double.hide();
    expect(cssVar('--keyboard-height')).toBe('0px');
    expect(cssVar('--keyboard-pan')).toBe('0px');
  });

  it('leaves a field that is already above the keyboard where it is, and follows the focus', () => {
    uninstall = installKeyboardAvoidance(double);
    other.focus();
    double.show(300);
    // 144 + 12 - 367 is -211, which is clamped to 0.
    expect(cssVar('--keyboard-pan')).toBe('0px');
    // No new height is reported here: focusin alone recalculates, with the 300 still remembered.
    field.focus();
    expect(cssVar('--keyboard-pan')).toBe(`${544 + 12 - 367}px`);
    field.blur();
    expect(cssVar('--keyboard-pan')).toBe('0px');
  });

  it('moves nothing for a field outside the page (a dialog centres itself on --keyboard-height)', () => {
    uninstall = installKeyboardAvoidance(double);
    const dialogField = document.createElement('textarea');
    document.body.append(dialogField);
    dialogField.getBoundingClientRect = () => box(500, 100);
    dialogField.focus();
    double.show(300);
    expect(cssVar('--keyboard-height')).toBe('300px');
    expect(cssVar('--keyboard-pan')).toBe('0px');
    dialogField.remove();
  });

  it('assumes the lower half when a phone that may stay silent reports nothing', () => {
    vi.useFakeTimers();
    // The flag is read when a field gains focus, so it must be set before focus().
    double.mayStaySilent = true;
    uninstall = installKeyboardAvoidance(double);
    field.focus();
    expect(cssVar('--keyboard-height')).toBe('0px');
    vi.advanceTimersByTime(REPORT_WAIT_MS);
    // 333.5 rounds up to 334, which puts the assumed top edge at 333 and the pan at 223.
    expect(cssVar('--keyboard-height')).toBe(`${Math.round(667 / 2)}px`);
    expect(cssVar('--keyboard-pan')).toBe(`${544 + 12 - (667 - 334)}px`);
    // A late report wins over the guess; leaving the field ends both.
    double.show(280);
    expect(cssVar('--keyboard-height')).toBe('280px');
    // Blur drops the guess but not the reported 280; the height falls to 0 only when hide()
    // reports it.
    field.blur();
    double.hide();
    expect(cssVar('--keyboard-height')).toBe('0px');
  });

  it('does not guess where the keyboard always reports, or once it has', () => {
    vi.useFakeTimers();
    uninstall = installKeyboardAvoidance(double);
    field.focus();
    vi.advanceTimersByTime(REPORT_WAIT_MS * 2);
    expect(cssVar('--keyboard-height')).toBe('0px');
    field.blur();

    double.mayStaySilent = true;
    field.focus();
    double.show(300);
    vi.advanceTimersByTime(REPORT_WAIT_MS * 2);
    expect(cssVar('--keyboard-height')).toBe('300px');
  });
});

describe('the browser keyboard', () => {
  it('is the part of the window the visual viewport leaves, toolbars aside', () => {
    const viewport = Object.assign(new EventTarget(), { height: 667, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const heights: number[] = [];
    const off = webKeyboard.onHeight((h) => heights.push(h));
    const resize = (height: number, offsetTop = 0) => {
      Object.assign(viewport, { height, offsetTop });
      viewport.dispatchEvent(new Event('resize'));
    };
    resize(610); // a toolbar
    resize(367); // a keyboard of 300
    // 667 - 317 - 50 is 300 again, so no second entry is expected.
    resize(317, 50); // the same keyboard, the viewport scrolled
    resize(667);
    off();
    // After off() this would add another 300 if the listener were still attached.
    resize(367);
    expect(heights).toEqual([300, 0]);
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  });
});
