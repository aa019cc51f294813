import type { ChartPalette } from '../views/information/chart_common';

/** The light theme's chart colours and a scale of one, as the charts' tests draw them. */
export const testScale = { du: 1, fu: 1 };
export const testPalette: ChartPalette = {
  primary: '#00D79C',
  accent: '#161616',
  card: '#999999',
  divider: '#F6F6F6',
  scaffold: '#FFFFFF',
};
