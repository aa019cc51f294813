import type { Page } from '@playwright/test';

// Follows the screen frame by frame: what each animation frame draws, read in the page as it is
// drawn, where a look from the test now and then would miss the frames in between.

/** What the page has drawn since the recording began, one sample a frame, oldest first. */
export interface FrameRecording<T> {
  /** The samples so far; the recording goes on. */
  frames(): Promise<T[]>;
  /** Ends the recording and hands over every sample. */
  stop(): Promise<T[]>;
}

interface RecordingWindow {
  __frames: unknown[];
  __stopFrames: boolean;
}

// Runs in the page: a sample in every frame until told to stop.
function sampleEveryFrame(sample: (arg: unknown) => unknown, arg: unknown): void {
  const w = window as unknown as RecordingWindow;
  w.__frames = [];
  w.__stopFrames = false;
  const tick = (): void => {
    w.__frames.push(sample(arg));
    if (!w.__stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Records `sample(arg)` in every frame from the next one on; with `onNextDocument`, from the first
 * frame of the document the page loads next (a reload) instead. The sample runs in the page: it
 * uses nothing from outside its own body, and `arg` goes over as JSON.
 */
export async function recordFrames<T, A = undefined>(
  page: Page,
  sample: (arg: A) => T,
  options: { arg?: A; onNextDocument?: boolean } = {},
): Promise<FrameRecording<T>> {
  const script = `(${sampleEveryFrame.toString()})(${sample.toString()}, ${JSON.stringify(options.arg ?? null)})`;
  if (options.onNextDocument) await page.addInitScript(script);
  else await page.evaluate(script);
  return {
    frames: () => page.evaluate(() => (window as unknown as RecordingWindow).__frames as T[]),
    stop: () =>
      page.evaluate(() => {
        const w = window as unknown as RecordingWindow;
        w.__stopFrames = true;
        return w.__frames as T[];
      }),
  };
}
