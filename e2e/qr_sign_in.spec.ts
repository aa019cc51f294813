import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, SIM, signIn, test as base, toast } from './fixtures';
import { writeQrVideo } from './qr_video';

interface Code {
  id: number;
  token: string;
  studentName: string;
  text: string;
}

// Chromium's fake camera shows the student's QR code; the browser starts after the video is written.
const test = base.extend<{}, { code: Code }>({
  code: [
    async ({}, use) => {
      await fetch(`${SIM}/__test/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const codes = (await (await fetch(`${SIM}/dev/qr.json`)).json()) as Code[];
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

test.use({ permissions: ['camera'] });

test('scanning a student QR code signs the student in and the list follows', async ({ page, sim, code }) => {
  await signIn(page);
  await expect(page.getByText('已签到：2')).toBeVisible();
  await page.getByRole('article').first().getByRole('button', { name: '确认签到' }).tap();
  await expect(toast(page, '签到成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('已签到：3')).toBeVisible();
  const signIns = (await sim.requests()).filter((r) => r.path === '/coach-app/sign-in/sign-in');
  expect(signIns.map((r) => r.body)).toEqual([{ id: code.id, userId: code.token }]);
});
