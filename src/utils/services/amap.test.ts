/*
 * Pins the exact AMap link for each platform, where only the scheme's prefix differs, and the
 * decimal text of its coordinates.
 */
import { describe, expect, it } from 'vitest';
import { amapNaviUrl, coordinateText } from './amap';

describe('AMap navigation link', () => {
  it.each([
    ['android', 30.5, 114.25, 'androidamap://navi?sourceApplication=amap&lat=30.5&lon=114.25&dev=0&style=2'],
    ['ios', 30.5, 114.25, 'iosamap://navi?sourceApplication=amap&lat=30.5&lon=114.25&dev=0&style=2'],
    ['android', 30, 114, 'androidamap://navi?sourceApplication=amap&lat=30.0&lon=114.0&dev=0&style=2'],
  ] as const)('%s %d,%d', (platform, lat, lon, url) => {
    expect(amapNaviUrl(platform, lat, lon)).toBe(url);
  });

  // Only whole numbers gain a decimal: 30 becomes 30.0, while 114.395708 keeps its digits
  // unrounded.
  it.each([
    [30, '30.0'],
    [-0.5, '-0.5'],
    [114.395708, '114.395708'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
