// The app's look in one place: the two palettes by role, the fixed chart colours and the sizes that
// both the style sheets and the code lay out by. The root writes them as CSS custom properties
// (themeVariables); the page's first frame gets the same properties from the build (vite.config.ts),
// and the charts read the palette from here.

export type Brightness = 'light' | 'dark';

export interface Palette {
  brightness: Brightness;
  primary: string;
  /** The primary green as text on the page background: deep enough there to read at 4.5:1. */
  primaryText: string;
  /** Text. */
  accent: string;
  /** Secondary text and marks. */
  card: string;
  background: string;
  scaffold: string;
  /** Sheets, menus and the tab bar. */
  canvas: string;
  dialog: string;
  divider: string;
  error: string;
  appBar: string;
}

const PRIMARY = '#00D79C';

const light: Palette = {
  brightness: 'light',
  primary: PRIMARY,
  // The brand green itself is 1.9:1 on white: the same hue, deeper.
  primaryText: '#007F5C',
  accent: '#161616',
  card: '#999999',
  background: '#FAFAFA',
  scaffold: '#FFFFFF',
  canvas: '#FFFFFF',
  dialog: '#FFFFFF',
  divider: '#F6F6F6',
  error: '#FF4759',
  appBar: '#FFFFFF',
};

const dark: Palette = {
  brightness: 'dark',
  primary: PRIMARY,
  primaryText: PRIMARY,
  accent: '#FFFFFF',
  card: '#999999',
  background: '#161616',
  scaffold: '#161616',
  canvas: '#303233',
  dialog: '#161616',
  divider: '#3A3C3D',
  error: '#E03E4E',
  appBar: '#161616',
};

export const palettes = { light, dark } as const;

/** The palette for the system's light or dark appearance. */
export function paletteFor(isDarkMode: boolean): Palette {
  return isDarkMode ? dark : light;
}

/** The charts' own colours, the same in both themes. */
export const chartColors = {
  signedIn: PRIMARY,
  notSignedIn: '#CCD2E1',
  passed: '#3DA9FF',
  notPassed: '#DFEAFF',
  /** Where the line chart's fill starts, above its line. */
  lineStart: '#A7FF7B',
} as const;

/** The tab bar's own height (the safe area below it comes on top), in logical pixels. */
export const TAB_BAR_HEIGHT = 56;

/** The theme as the CSS custom properties that screens and the kit read. */
export function themeVariables(palette: Palette): Record<string, string> {
  return {
    '--color-primary': palette.primary,
    '--color-primary-text': palette.primaryText,
    '--color-accent': palette.accent,
    '--color-card': palette.card,
    '--color-background': palette.background,
    '--color-scaffold': palette.scaffold,
    '--color-canvas': palette.canvas,
    '--color-divider': palette.divider,
    '--color-error': palette.error,
    '--color-appbar': palette.appBar,
    '--tab-bar-height': `${TAB_BAR_HEIGHT}px`,
    // The kit's own variables follow the app's roles.
    '--adm-color-primary': palette.primary,
    '--adm-color-text': palette.accent,
    '--adm-color-text-secondary': palette.card,
    '--adm-color-weak': palette.card,
    '--adm-color-danger': palette.error,
    '--adm-color-background': palette.canvas,
    // Centred dialogs take the dialog colour; sheets and menus keep the canvas colour.
    '--adm-center-popup-background-color': palette.dialog,
    '--adm-color-border': palette.divider,
    '--adm-color-box': palette.divider,
    '--adm-color-highlight': palette.primary,
  };
}

function declarations(palette: Palette): string {
  return Object.entries(themeVariables(palette))
    .map(([name, value]) => `${name}:${value};`)
    .join('');
}

/**
 * The properties as a style sheet for the page's first frame, before the script has run: the light
 * palette, and the dark one when the system is dark.
 */
export function themeStyleSheet(): string {
  return `:root{${declarations(light)}}@media (prefers-color-scheme: dark){:root{${declarations(dark)}}}`;
}
