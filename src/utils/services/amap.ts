import type { PlatformName } from '../../platform/platform';

/** A coordinate as decimal text; a whole number keeps ".0" (30 → "30.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The AMap app's navigation link to a point, latitude before longitude. */
export function amapNaviUrl(platform: PlatformName, latitude: number, longitude: number): string {
  const prefix = platform === 'ios' ? 'ios' : 'android';
  return `${prefix}amap://navi?sourceApplication=amap&lat=${coordinateText(latitude)}&lon=${coordinateText(longitude)}&dev=0&style=2`;
}
