import { palettes } from '../styles/theme';
import { chartPalette, type ChartPalette } from '../screens/personal/chart_common';

/** The light theme's chart colours and a scale of one, as the charts' tests draw them. */
export const testScale = { du: 1, fu: 1 };
export const testPalette: ChartPalette = chartPalette(palettes.light);

/**
 * The sign-in chart's left axis for a service top (`maxSignInCount`): the labels it writes from the
 * bottom. Up to a top of 40 the written rule; above it a round step with at most six labels.
 */
export const SIGN_IN_AXES: readonly (readonly [number | undefined, readonly string[]])[] = [
  [undefined, ['0', '5']],
  [0, ['0', '5']],
  [15, ['0', '5', '10', '15']],
  [16, ['0', '10']],
  [40, ['0', '10', '20', '30']],
  [41, ['0', '10', '20', '30', '40']],
  [100, ['0', '20', '40', '60', '80', '100']],
  [1000, ['0', '200', '400', '600', '800', '1000']],
  [1001, ['0', '200', '400', '600', '800', '1000']],
  [20000, ['0', '5000', '10000', '15000', '20000']],
  [123456, ['0', '50000', '100000']],
];
