/*
 * Drives the leave request form and the leave records in a browser against the simulator, from the
 * first refused submit to the stored record. The tests go through openLeave or sign in by
 * themselves, fill the form with pickDay and pickPhoto, and then judge two sides: what the page
 * shows and what the simulator logged or stored. Failures are staged with sim.fault, which has to
 * be set before the tap that sends the request. Where a time-out matters, the page's clock is
 * replaced before the photo is picked, so that ten seconds pass without being waited for.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { notePng, portraitPng } from '../server/images';
import { expect, fingerprint, paths, SERVICE_ROOT, settled, signIn, SIM, storedToken, test, toast } from './fixtures';
import { touchDrag } from './touch';

/**
 * Carries no zone, so it is read as local time of the test process. The expected dates below,
 * 2021-03-05 and the day before, follow from it.
 */
const TODAY = new Date('2021-03-05T10:00:00');

type Picture = { name: string; mimeType: string; buffer: Buffer };
const NOTE: Picture = { name: 'note.png', mimeType: 'image/png', buffer: notePng([255, 255, 255]) };
const PORTRAIT: Picture = {
  name: 'portrait.png',
  mimeType: 'image/png',
  buffer: portraitPng([0, 215, 156], [255, 255, 255]),
};
// Over the simulator's limit of 10 MiB.
const HUGE: Picture = { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1024, 7) };

/** A camera-sized picture: grey paper with dark lines, 4000 × 3000. */
function cameraPng(width = 4000, height = 3000): Buffer {
  // One PNG scanline: a filter byte, then three bytes per pixel, so 12001 bytes for a width of
  // 4000.
  const row = Buffer.alloc(1 + width * 3, 0xd8);
  // The fill also wrote 0xd8 into the filter byte, which is no valid PNG filter; 0 means the row
  // is stored unfiltered.
  row[0] = 0;
  const line = Buffer.alloc(1 + width * 3, 0x30);
  line[0] = 0;
  // Rows 0 to 7 of each hundred are dark, which makes 240 dark rows at a height of 3000. The two
  // row buffers are reused and concat copies them.
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => (y % 100 < 8 ? line : row)));
  // Frames a PNG chunk as length, type, data and checksum. The length counts the data alone, while
  // the CRC covers type and data. For the empty IEND that gives a length of 0, a body of 4 bytes
  // and a chunk of 12.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (RGB), which must agree with the three bytes per pixel
  // above. The last three header bytes stay 0: standard compression and filtering, no interlace.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const CAMERA: Picture = { name: 'IMG_2040.png', mimeType: 'image/png', buffer: cameraPng() };
// A phone's HEIC photo, which this browser cannot decode: it goes as picked, all of its 9.5 MB.
const HEIC: Picture = { name: 'IMG_2041.heic', mimeType: 'image/heic', buffer: Buffer.alloc(9.5 * 1024 * 1024, 3) };

/** Signs in, with the phone's clock on TODAY so that the wheels start on a known day, and opens the leave request. */
async function openLeave(page: Page): Promise<void> {
  await signIn(page);
  // Only the date stands still; timers go on running, so animations and toasts still work.
  await page.clock.setFixedTime(TODAY);
  await page.getByRole('button', { name: '请假', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '请假' })).toBeVisible();
}

const startField = (page: Page) => page.getByPlaceholder('请选择开始日期');
const endField = (page: Page) => page.getByPlaceholder('请选择结束日期');
const reasonField = (page: Page) => page.getByPlaceholder('请输入请假原因');
/**
 * Matches the slot by either of its labels, so the same locator serves the first pick and a
 * replacement.
 */
const photoSlot = (page: Page) => page.getByRole('button', { name: /上传图片|更换图片/ });
const submit = (page: Page) => page.getByRole('button', { name: '提交' });
const sheet = (page: Page) => page.locator('.adm-popup-body');

/** Opens the row's sheet, moves the day wheel by `days` (negative: earlier), and confirms. */
async function pickDay(page: Page, field: 'start' | 'end', days = 0): Promise<void> {
  await (field === 'start' ? startField(page) : endField(page)).tap();
  await expect(sheet(page)).toBeVisible();
  if (days !== 0) {
    // the sheet slides in: its wheel is where it stays once the screen stands still
    await settled(page);
    // nth counts from 0, so this is the third column of the wheel.
    const column = sheet(page).locator('.adm-picker-view-column').nth(2);
    const box = (await column.boundingBox())!;
    const x = box.x + box.width / 2;
    // The drag starts in the middle of the column. With days = -1 it ends at y + 40, one item
    // lower, and the wheel goes from the 5th to the 4th.
    const y = box.y + box.height / 2;
    // One item is 40 du, 40 px on this screen; dragging down shows earlier days.
    await touchDrag(page, { x, y }, { x, y: y - days * 40 }, 16);
    // the wheel coasts to its item before 确定 reads it
    await settled(page);
  }
  // Waiting for the sheet to go matters to the next call: sheet() finds a popup by its class
  // alone, so one still sliding out could be taken for the one just opened.
  await sheet(page).getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page)).toBeHidden();
}

/** Taps the photo slot and picks the picture in the library. */
async function pickPhoto(page: Page, picture: Picture): Promise<void> {
  // The wait has to be set up before the tap, or the event could pass unnoticed. It is awaited
  // only after the tap, because nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await photoSlot(page).tap();
  await (await chooser).setFiles(picture);
}

/**
 * Takes the last image in the slot. On an empty slot that is the placeholder icon, so an image
 * being there does not prove an upload.
 */
const slotPhoto = (page: Page) => photoSlot(page).locator('img').last();

/**
 * Returns the bodies of the applications the simulator received, including those it answered with
 * a fault.
 */
async function applies(sim: { requests(): Promise<{ path: string; body: unknown }[]> }) {
  return (await sim.requests()).filter((r) => r.path === paths.leaveApply).map((r) => r.body);
}

test.describe('leave request', () => {
  test('checks the form in order, uploads the photo, applies and closes', async ({ page, sim }) => {
    await openLeave(page);
    // Each submit from here on meets a form with one more item filled in, so each toast names the
    // next check in the order.
    await submit(page).tap();
    await expect(toast(page, '请选择开始时间')).toBeVisible();

    // Confirming without moving the wheel takes the day it opened on, which is TODAY.
    await pickDay(page, 'start');
    await expect(startField(page)).toHaveValue('2021-03-05');
    await submit(page).tap();
    await expect(toast(page, '请选择结束时间')).toBeVisible();

    await pickDay(page, 'end', -1);
    await expect(endField(page)).toHaveValue('2021-03-04');
    await submit(page).tap();
    await expect(toast(page, '结束日期应大于或等于开始日期')).toBeVisible();
    // A new sheet starts on today again, and the later choice replaces the earlier.
    await pickDay(page, 'end');
    await expect(endField(page)).toHaveValue('2021-03-05');
    await submit(page).tap();
    await expect(toast(page, '请输入请假原因')).toBeVisible();
    // Four submits have been refused so far, and none of them may have reached the service.
    expect(await applies(sim)).toEqual([]);

    await reasonField(page).fill('家里有事，需要请假一天');
    await expect(page.getByText('11/300')).toBeVisible();
    await pickPhoto(page, PORTRAIT);
    await expect(toast(page, '上传成功')).toBeVisible();
    // The picked file is a PNG, yet the stored name ends in .jpg: the picture is converted on its
    // way.
    await expect(slotPhoto(page)).toHaveAttribute('src', new RegExp(`^${SIM}/upload/\\d{8}/[0-9a-f]{24}\\.jpg$`));
    // Kept for comparison: the first upload's success toast may still be up, so only a changed src
    // proves that the second photo arrived.
    const first = await slotPhoto(page).getAttribute('src');
    await pickPhoto(page, NOTE);
    await expect(slotPhoto(page)).not.toHaveAttribute('src', first!);
    const second = (await slotPhoto(page).getAttribute('src'))!;
    // Gives false while the picture loads and 0 when it is broken, so only a picture the browser
    // could decode passes.
    await expect
      .poll(() => slotPhoto(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    const upload = (await sim.requests()).find((r) => r.path === paths.upload);
    expect(upload).toMatchObject({
      body: 'multipart',
      authorizationFingerprint: fingerprint((await storedToken(page))!),
    });
    await submit(page).tap();
    await expect(toast(page, '请假成功')).toBeVisible();
    await expect(page.getByRole('tab', { name: '今日签到' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '请假', exact: true })).toBeHidden();
    // The application carries the second photo's path without the host: "<SIM>/upload/x.jpg" is
    // sent as "upload/x.jpg". The single entry also shows that the form was sent once.
    expect(await applies(sim)).toEqual([
      {
        leaveBeginDate: '2021-03-05',
        leaveEndDate: '2021-03-05',
        reason: '家里有事，需要请假一天',
        reasonUrl: second.slice(`${SIM}/`.length),
      },
    ]);
  });

  test('an upload answer that never comes ends in "服务器异常" 10 s after the photo was sent; the slot stays empty', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    // Installed before the photo is picked, so that the upload's time-out is set on the clock the
    // test moves.
    await page.clock.install();
    await sim.fault({ path: paths.upload, delayMs: 60_000, code: 0, msg: 'success', data: 'upload/late.png' });
    // The client logs the moment the body is out: the receive time-out starts there.
    const sent = page.waitForEvent('console', (line) => line.text().startsWith('--> sent '));
    await pickPhoto(page, NOTE);
    await sent;
    await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
    // 9 s in, nothing may have failed yet; the next 1.1 s bring the total to 10.1 s, just past the
    // limit.
    await page.clock.runFor(9_000);
    await expect(toast(page, '服务器异常')).toHaveCount(0);
    await page.clock.runFor(1_100);
    await expect(toast(page, '服务器异常')).toBeVisible();
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '上传图片' })).toBeVisible();
  });

  test('a camera-sized picture arrives as a JPEG 1600 px on its long side', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    await pickPhoto(page, CAMERA);
    await expect(toast(page, '上传成功')).toBeVisible();
    const src = (await slotPhoto(page).getAttribute('src'))!;
    // Fetched by the test process, not the page, to look at the stored bytes themselves: a JPEG
    // begins with ff d8, whatever its content type says.
    const stored = await fetch(src);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await stored.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // 4000 × 3000 scaled by 0.4 keeps its proportions.
    await expect
      .poll(() => slotPhoto(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1600, 1200]);
  });

  // The last entry tells whether the client gets to log its body as sent. The 9.5 MB original
  // stays below the simulator's limit, so its size is not refused; it gets stuck because nobody
  // reads it. The scaled picture is small enough to be handed over completely.
  for (const [what, picture, sends] of [
    ['a photo that cannot be scaled stops while sending', HEIC, false],
    ['a scaled photo is sent, and its answer never comes', CAMERA, true],
  ] as const) {
    test(`to a service that never reads it, ${what}: "服务器异常" after 10 s, the slot stays empty, "提交" answers`, async ({
      page,
      sim,
      consoleLines,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: '请假', exact: true }).tap();
      await page.clock.install();
      await sim.fault({
        path: paths.upload,
        stallAfterBytes: 0,
        code: 0,
        msg: 'success',
        data: 'upload/late.png',
      });
      await pickPhoto(page, picture);
      // The clock may move only once the request is under way, and for the scaled photo once its
      // body is out; otherwise the time would run off before the wait under test began.
      await expect.poll(async () => (await sim.requests()).some((r) => r.path === paths.upload)).toBe(true);
      if (sends) await expect.poll(() => consoleLines.some((line) => line.startsWith('--> sent '))).toBe(true);
      const overlay = page.getByRole('status', { name: '加载中' });
      await expect(overlay).toBeVisible();
      // The page's clock moves only here; whatever the body still does, 10 s of it without progress end it.
      await expect
        .poll(
          async () => {
            // Small steps leave room between them for the page's real network events; the 20 s
            // below are real time.
            await page.clock.runFor(500);
            return toast(page, '服务器异常').count();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      await expect(overlay).toHaveCount(0);
      // Asked again at the end, because the unscaled photo must not have been reported as sent at
      // any point up to the failure.
      expect(consoleLines.some((line) => line.startsWith('--> sent '))).toBe(sends);
      await expect(page.getByRole('button', { name: '上传图片' })).toBeVisible();
      await page.clock.runFor(3_000);
      // The form is usable again: an empty one answers with its first check.
      await submit(page).tap();
      await expect(toast(page, '请选择开始时间')).toBeVisible();
    });
  }

  test('an application whose answer was lost is stored once when the coach sends it again', async ({ page, sim }) => {
    await openLeave(page);
    await pickDay(page, 'start');
    await pickDay(page, 'end');
    const reason = '医院复诊，需请假一天';
    await reasonField(page).fill(reason);
    // The engine sends a POST again by itself when a reused connection drops: lose that answer too.
    await sim.fault({ path: paths.leaveApply, dropAnswer: true, times: 2 });
    await submit(page).tap();
    await expect(toast(page, '服务器异常')).toBeVisible();
    await sim.answered(paths.leaveApply);
    // If the engine did not repeat the POST, one of the two faults is still waiting and would
    // swallow the answer to the second submit.
    await fetch(`${SIM}/__test/faults`, { method: 'DELETE' });
    await expect(startField(page)).toHaveValue('2021-03-05');
    await expect(endField(page)).toHaveValue('2021-03-05');
    await expect(reasonField(page)).toHaveValue(reason);

    await submit(page).tap();
    await expect(toast(page, '请假成功')).toBeVisible();
    // Asks the service directly, since the page cannot tell one stored record from two.
    const list = await fetch(`${SIM}${SERVICE_ROOT}${paths.leavelist}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: (await storedToken(page))! },
      body: JSON.stringify({ current: 1, size: 100 }),
    });
    const { data } = (await list.json()) as { data: { records: { reason: string }[] } };
    expect(data.records.filter((record) => record.reason === reason)).toHaveLength(1);
  });

  test('the back action gives an upload up: the overlay goes, the page and its empty slot stay; a second back leaves', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    await sim.fault({ path: paths.upload, delayMs: 60_000, code: 0, msg: 'success', data: 'upload/late.png' });
    await pickPhoto(page, NOTE);
    const overlay = page.getByRole('status', { name: '加载中' });
    await expect(overlay).toBeVisible();
    // Makes sure that the back action interrupts a request the service has already received.
    await expect.poll(async () => (await sim.requests()).some((r) => r.path === paths.upload)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '请假', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '上传图片' })).toBeVisible();
    // Giving up is the coach's choice and must not be reported as a failure.
    await expect(toast(page, '服务器异常')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '请假', exact: true })).toBeHidden();
    await expect(page.getByRole('tab', { name: '今日签到' })).toBeVisible();
  });

  test('a refused upload keeps the photo, a failed application keeps the form', async ({ page, sim }) => {
    await openLeave(page);
    await pickDay(page, 'start');
    await pickDay(page, 'end');
    await reasonField(page).fill('参加培训');
    await pickPhoto(page, NOTE);
    await expect(toast(page, '上传成功')).toBeVisible();
    const photo = (await slotPhoto(page).getAttribute('src'))!;

    // 1024 bytes over the limit, and its filler bytes are no picture that could be scaled down
    // first.
    await pickPhoto(page, HUGE);
    await expect(toast(page, '文件过大')).toBeVisible();
    await expect(slotPhoto(page)).toHaveAttribute('src', photo);

    await sim.fault({ path: paths.leaveApply, status: 500 });
    await submit(page).tap();
    await expect(toast(page, '服务器异常')).toBeVisible();
    // The first failure was an HTTP status; this one is a refusal by code, whose own message has
    // to reach the coach.
    await sim.fault({ path: paths.leaveApply, code: 2101, msg: '结束日期不能早于开始日期' });
    await submit(page).tap();
    await expect(toast(page, '结束日期不能早于开始日期')).toBeVisible();
    await expect(startField(page)).toHaveValue('2021-03-05');
    await expect(endField(page)).toHaveValue('2021-03-05');
    await expect(reasonField(page)).toHaveValue('参加培训');
    await expect(slotPhoto(page)).toHaveAttribute('src', photo);

    await submit(page).tap();
    await expect(toast(page, '请假成功')).toBeVisible();
    const sent = await applies(sim);
    // Two failed submits and the one that succeeded. Their bodies are identical as text, so
    // nothing in the form, the photo's path included, was lost in between.
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((body) => JSON.stringify(body))).size).toBe(1);
  });

  test('the back action closes the sheet first; leaving and coming back shows an empty form', async ({ page }) => {
    await openLeave(page);
    await pickDay(page, 'start');
    await reasonField(page).fill('个人事务');
    await endField(page).tap();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    // Closing the sheet by the back action chooses nothing, unlike 确定, which would have taken
    // today.
    await expect(endField(page)).toHaveValue('');
    await expect(page.getByRole('heading', { name: '请假', exact: true })).toBeVisible();

    await page.getByRole('button', { name: '返回' }).tap();
    // The old page has to be gone before the form is opened again, or the checks below could read
    // its fields.
    await expect(startField(page)).toHaveCount(0);
    await page.getByRole('button', { name: '请假', exact: true }).tap();
    await expect(startField(page)).toHaveValue('');
    await expect(reasonField(page)).toHaveValue('');
    await expect(photoSlot(page).locator('img')).toHaveAttribute('src', 'lib/assets/other/updata_icon.png');
  });
});

test.describe('leave records', () => {
  test('open from the personal tab; a leave photo opens full screen and closes back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '个人信息' }).tap();
    await page.getByRole('button', { name: /累计请假\(次\)/ }).tap();
    await expect(page.getByRole('heading', { name: '请假记录' })).toBeVisible();
    // The records are loaded before a photo button is looked for.
    await expect(page.getByRole('article').first()).toBeVisible();
    await page.getByRole('button', { name: '查看请假图片' }).first().tap();
    const close = page.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    await close.tap();
    await expect(page.getByRole('heading', { name: '请假记录' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '请假记录' })).toHaveCount(0);
    // Going back leads to the tab the records were opened from, not to the tab shown after signing
    // in.
    await expect(page.getByRole('tab', { name: '个人信息' })).toHaveAttribute('aria-selected', 'true');
  });
});
