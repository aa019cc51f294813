import { ChangeNotifier } from '../utils/change_notifier';

type Brightness = 'light' | 'dark';

interface AppTheme {
  brightness: Brightness;
  primaryColor: string;
  /** The primary green as text on the page background: deep enough there to read at 4.5:1. */
  primaryTextColor: string;
  indicatorColor: string;
  accentColor: string;
  cardColor: string;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  dialogBackgroundColor: string;
  dividerColor: string;
  focusColor: string;
  errorColor: string;
  appBar: { background: string; brightness: Brightness };
  headline1: { color: string; fontSize: number; fontWeight: number };
  /**
   * Plain numbers without a unit: themeVariables appends px to the thickness, so 0.6 becomes
   * 0.6px.
   */
  divider: { color: string; thickness: number; space: number };
}

/**
 * Shared by both palettes for the primary and indicator roles, so a change here shows in light and
 * dark alike.
 */
const PRIMARY = '#00D79C';

const light: AppTheme = {
  brightness: 'light',
  primaryColor: PRIMARY,
  // The brand green itself is 1.9:1 on white: the same hue, deeper.
  primaryTextColor: '#007F5C',
  indicatorColor: PRIMARY,
  accentColor: '#161616',
  cardColor: '#999999',
  backgroundColor: '#FAFAFA',
  scaffoldBackgroundColor: '#FFFFFF',
  canvasColor: '#FFFFFF',
  dialogBackgroundColor: '#FFFFFF',
  dividerColor: '#F6F6F6',
  focusColor: 'rgba(64, 64, 64, 0.15)',
  errorColor: '#FF4759',
  appBar: { background: '#FFFFFF', brightness: 'light' },
  headline1: { color: '#161616', fontSize: 18, fontWeight: 700 },
  divider: { color: '#F6F6F6', thickness: 0.6, space: 0.6 },
};

const dark: AppTheme = {
  brightness: 'dark',
  primaryColor: PRIMARY,
  primaryTextColor: PRIMARY,
  indicatorColor: PRIMARY,
  accentColor: '#FFFFFF',
  cardColor: '#999999',
  backgroundColor: '#161616',
  scaffoldBackgroundColor: '#161616',
  canvasColor: '#303233',
  dialogBackgroundColor: '#161616',
  dividerColor: '#3A3C3D',
  focusColor: '#505050',
  errorColor: '#E03E4E',
  appBar: { background: '#161616', brightness: 'dark' },
  headline1: { color: '#FFFFFF', fontSize: 18, fontWeight: 700 },
  divider: { color: '#3A3C3D', thickness: 0.6, space: 0.6 },
};

/** The app's palette. It holds no state of its own and never notifies. */
export class ThemeProvider extends ChangeNotifier {
  /**
   * Both the argument and its flag may be left out: getTheme() and getTheme({}) give the light
   * palette.
   */
  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): AppTheme {
    return isDarkMode ? dark : light;
  }
}

/** The theme as the CSS custom properties that screens and the kit read. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  return {
    '--color-primary': theme.primaryColor,
    '--color-primary-text': theme.primaryTextColor,
    '--color-indicator': theme.indicatorColor,
    '--color-accent': theme.accentColor,
    '--color-card': theme.cardColor,
    '--color-background': theme.backgroundColor,
    '--color-scaffold': theme.scaffoldBackgroundColor,
    '--color-canvas': theme.canvasColor,
    '--color-dialog': theme.dialogBackgroundColor,
    '--color-divider': theme.dividerColor,
    '--color-focus': theme.focusColor,
    '--color-error': theme.errorColor,
    '--color-appbar': theme.appBar.background,
    '--headline1-color': theme.headline1.color,
    '--divider-thickness': `${theme.divider.thickness}px`,
    // The kit's own variables follow the app's roles.
    '--adm-color-primary': theme.primaryColor,
    '--adm-color-text': theme.accentColor,
    '--adm-color-text-secondary': theme.cardColor,
    '--adm-color-weak': theme.cardColor,
    '--adm-color-danger': theme.errorColor,
    '--adm-color-background': theme.canvasColor,
    // Centred dialogs take the dialog colour; sheets and menus keep the canvas colour.
    '--adm-center-popup-background-color': theme.dialogBackgroundColor,
    '--adm-color-border': theme.dividerColor,
    '--adm-color-box': theme.dividerColor,
    '--adm-color-highlight': theme.primaryColor,
  };
}
