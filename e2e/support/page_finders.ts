// The finders and measures that the suites driving other engines (WebKit over WebDriver, old
// Chromium over puppeteer) keep in the page, as Playwright's own locators do for the Chromium
// suite. One script for both, written for the oldest engine: ES5 only (no arrow functions, no
// `let`, no spread, no optional chaining, no `??`).

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the script installs on `window` under the name it is given. */
export interface PageFinders {
  /**
   * Shown elements with this role (explicit, or implied by the tag for the roles the suites use)
   * and accessible name (aria-label, alt, else the text): the whole name, or a part of it.
   */
  role(role: string, name: string, exact: boolean): Element[];
  /** Shown elements whose text is exactly the text, the innermost only (a toast, a label). */
  text(text: string): Element[];
  /** Shown fields with this placeholder. */
  placeholder(text: string): Element[];
  /** The elements under root that hold text of their own, in document order. */
  texts(root: Element): Element[];
  box(el: Element): Box;
  /**
   * Whether the element stands still: no finite CSS animation runs on it or around it (a page's
   * slide, a sheet's rise), and its box is the same two frames apart (a transition has ended). An
   * element taken out of the page meanwhile never is: its box reads zero wherever its page is.
   */
  still(el: Element): Promise<boolean>;
  /** Whether a tap on the element's centre reaches it, not a sheet, mask or page above it. */
  reachable(el: Element): boolean;
}

/** The finders a suite looks elements up with, and their arguments after the page's own. */
export type Finder = {
  [K in 'role' | 'text' | 'placeholder']: [K, ...Parameters<PageFinders[K]>];
}['role' | 'text' | 'placeholder'];

/** A finder as a failure message names it: `button "登录"`, `text "取消成功"`. */
export function describeFinder(finder: Finder): string {
  return finder[0] === 'role' ? `${finder[1]} "${finder[2]}"` : `${finder[0]} "${finder[1]}"`;
}

/** The script that installs the finders as `window[name]`. */
export function pageFinders(name: string): string {
  return `(function () {
  var norm = function (s) { return (s || '').replace(/\\s+/g, ' ').trim(); };
  // An element counts as shown when it has a size and is drawn: not hidden, nor inside an inert,
  // aria-hidden, undisplayed or skipped subtree (a covered page, a kept-alive tab).
  var shown = function (el) {
    for (var node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') return false;
      var style = getComputedStyle(node);
      if (style.contentVisibility === 'hidden' || style.display === 'none') return false;
    }
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  var implicit = { button: 'button', heading: 'h1,h2,h3,h4,h5,h6', dialog: 'dialog', article: 'article',
    img: 'img', textbox: 'input,textarea', list: 'ul,ol', listitem: 'li', region: 'section[aria-label]' };
  var roleOf = function (el, role) {
    return el.getAttribute('role') || (implicit[role] && el.matches(implicit[role]) ? role : null);
  };
  var nameOf = function (el) {
    return norm(el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent);
  };
  var filter = function (list, keep) { return Array.prototype.filter.call(list, keep); };
  // The elements a finite CSS animation runs on, one entry per animation. Box looks alone cannot
  // tell: an old engine whose slide runs on the compositor may hand two frames the same box while
  // the page is still on its way. An endless one (a spinner) never ends, so it is not counted.
  var animating = [];
  var started = function (event) {
    var target = event.target;
    if (target && target.nodeType === 1 && getComputedStyle(target).animationIterationCount !== 'infinite')
      animating.push(target);
  };
  var ended = function (event) {
    var at = animating.indexOf(event.target);
    if (at >= 0) animating.splice(at, 1);
  };
  window.addEventListener('animationstart', started, true);
  window.addEventListener('animationend', ended, true);
  window.addEventListener('animationcancel', ended, true);
  var moving = function (el) {
    // An element taken out of the page mid-animation never says it has ended.
    animating = filter(animating, function (node) { return document.documentElement.contains(node); });
    return animating.some(function (node) { return node === el || node.contains(el); });
  };
  window[${JSON.stringify(name)}] = {
    role: function (role, name, exact) {
      var selector = '[role="' + role + '"]' + (implicit[role] ? ',' + implicit[role] : '');
      return filter(document.querySelectorAll(selector), function (el) {
        var n = nameOf(el);
        return roleOf(el, role) === role && (exact ? n === name : n.indexOf(name) >= 0) && shown(el);
      });
    },
    text: function (text) {
      return filter(document.querySelectorAll('body *'), function (el) {
        if (norm(el.textContent) !== text) return false;
        if (Array.prototype.some.call(el.children, function (c) { return norm(c.textContent) === text; })) return false;
        return shown(el);
      });
    },
    placeholder: function (text) {
      return filter(document.querySelectorAll('[placeholder]'), function (el) {
        return el.getAttribute('placeholder') === text && shown(el);
      });
    },
    texts: function (root) {
      return filter(root.querySelectorAll('*'), function (el) {
        return Array.prototype.some.call(el.childNodes, function (n) { return n.nodeType === 3 && norm(n.data) !== ''; });
      });
    },
    box: function (el) {
      var b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    },
    still: function (el) {
      return new Promise(function (resolve) {
        var before = el.getBoundingClientRect();
        requestAnimationFrame(function () { requestAnimationFrame(function () {
          var after = el.getBoundingClientRect();
          resolve(document.documentElement.contains(el) && !moving(el) &&
            before.left === after.left && before.top === after.top &&
            before.width === after.width && before.height === after.height);
        }); });
      });
    },
    reachable: function (el) {
      var b = el.getBoundingClientRect();
      var hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    }
  };
})();`;
}
