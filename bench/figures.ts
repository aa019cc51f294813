// What the figures are read and printed with.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** One line of the table: figure, app or measured, blank or base, ratio, goal, and whether it was met. */
export type Row = [string, string, string, string, string, string];

export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** The line of a figure that is a ratio, app (or measured) over blank (or base). */
export function ratioRow(
  name: string,
  app: string,
  base: string,
  figure: { ratio: number; goal: string; met: boolean },
): Row {
  return [name, app, base, figure.ratio.toFixed(2), figure.goal, verdict(figure.met)];
}
