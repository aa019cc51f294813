// The style sheets held to package.json's browserslist, as eslint.config.js holds the scripts:
// doiuse (caniuse) through stylelint-no-unsupported-browser-features, and the local checks of
// scripts/stylelint_floor.mjs for what doiuse cannot tell. `npm run lint` runs it with no warning allowed.
import { FLOOR } from './scripts/css_floor.mjs';

export default {
  plugins: ['stylelint-no-unsupported-browser-features', './scripts/stylelint_floor.mjs'],
  reportNeedlessDisables: true,
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        browsers: FLOOR,
        // What the floor lacks of these is known, and each use in src/ was checked against it.
        ignore: [
          // Narrowed to the part the floor lacks (`clip`) by floor/lacked-part.
          'css-overflow',
          // Narrowed by floor/lacked-part to all but `inset`, which the build writes out as its four sides.
          'css-logical-props',
          // Only under the classes that tabbar/ and navigator_host.tsx set once hidden_subtree.ts found it supported.
          'css-content-visibility',
          // iOS 15 lacks it and has nothing for it to stop: the root never scrolls and Capacitor turns its bounce off.
          'css-overscroll-behavior',
          // Only `none`: iOS has no scroll anchoring at all.
          'css-overflow-anchor',
          // Only `resize: none` on text areas, which iOS never lets the coach resize anyway.
          'css-resize',
          // Lacking only on table parts before Chrome 91; the sticky boxes are a div and a heading.
          'css-sticky',
          // Unprefixed from Chrome 84 and iOS 15.4; each use has `-webkit-appearance` beside it.
          'css-appearance',
          // The bookings sheet's handle: a touch screen shows no cursor.
          'css3-cursors-grab',
          // Chrome 76: an older WebView matches no dark query and keeps the light theme.
          'prefers-color-scheme',
          // Chrome 74: an older WebView keeps the full-length transitions.
          'prefers-reduced-motion',
        ],
      },
    ],
    'floor/flex-gap': true,
    'floor/property': true,
    'floor/lacked-part': true,
  },
};
