import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';

/** The device's own locale, used unchanged. The app's own texts are Chinese whatever the locale. */
export function deviceLocale(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN';
}

// Language codes that were withdrawn and replaced; a locale carrying an old code is read as the new one.
const REPLACED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', cmn: 'zh' };

export function languageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return REPLACED_LANGUAGE_CODES[code] ?? code;
}

/** The kit's own texts (pickers, dialogs) follow the device locale. */
export function kitLocale(locale: string) {
  return languageCode(locale) === 'zh' ? zhCN : enUS;
}
