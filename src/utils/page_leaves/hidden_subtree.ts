/**
 * How a kept-alive subtree (a tab not shown, a page under the top one) is taken off the screen.
 *
 * Engines that know `content-visibility: hidden` skip the subtree and keep its styles and layout:
 * hiding it and showing it again cost about as much as one element. Such a subtree is already out
 * of reach of touch, focus and assistive technology. `visibility: hidden` and `inert` do the same
 * in the older web views, but changing either restyles every element in the subtree (a tab or a
 * covered page holds hundreds), so they are used only where the engine cannot skip.
 */
export const skipsHiddenSubtrees: boolean =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'hidden');
