/*
 * Signs a student in through the fake camera's QR code, then checks the toast, the signed-in count
 * going from 2 to 3, and the request that was sent.
 */
import { expect, fingerprint, paths, signIn, toast } from './fixtures';
import { test } from './support/qr_camera';

test.use({ permissions: ['camera'] });

test('scanning a student QR code signs the student in and the list follows', async ({ page, sim, code }) => {
  await signIn(page);
  await expect(page.getByText('已签到：2')).toBeVisible();
  await page.getByRole('article').first().getByRole('button', { name: '确认签到' }).tap();
  await expect(toast(page, '签到成功')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('已签到：3')).toBeVisible();
  // The code travels as "userId": the record keeps its fingerprint only.
  const signIns = (await sim.requests()).filter((r) => r.path === paths.studentSignin);
  // Comparing the whole array also proves that the scan sent a single request.
  expect(signIns.map((r) => [r.body, r.userIdFingerprint])).toEqual([
    [{ id: code.id, userId: '******' }, fingerprint(code.token)],
  ]);
});
