// A browser whose camera shows a student's QR code: Chromium's fake camera plays a video of the
// code of today's first waiting booking, written before the browser starts. A spec that scans
// also grants the camera: test.use({ permissions: ['camera'] }).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SIM, test as base } from '../fixtures';
import { writeQrVideo } from '../qr_video';

/** One student's sign-in code as the simulator's development page lists it. */
export interface QrCode {
  id: number;
  token: string;
  studentName: string;
  text: string;
}

export const test = base.extend<{}, { code: QrCode }>({
  code: [
    async ({}, use) => {
      await fetch(`${SIM}/__test/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const codes = (await (await fetch(`${SIM}/dev/qr.json`)).json()) as QrCode[];
      await use(codes[0]!);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, code }, use) => {
      const video = join(mkdtempSync(join(tmpdir(), 'qr-')), 'code.y4m');
      writeQrVideo(video, code.text);
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});
