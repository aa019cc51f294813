/*
 * Drives the leave page as a coach would, through taps and typed text, inside a real navigator
 * host and against a simulated server. The gallery and the local file read are stubs, so a test
 * decides which picture a tap brings. The page is pushed on top of the host's first screen: a
 * stack of two means it is still open, one means it has closed. The second group looks at the date
 * sheet, which is built hidden ahead of its first use, and at the scroll lock that comes with it.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NavigatorHost } from '../../components/navigator_host';
import { readLocalFile } from '../../platform/files';
import { type ImagePicker, setImagePickerForTesting } from '../../platform/image_picker';
import { WithQueries } from '../../test/queries';
import { freshSession, useNodeUploads, startSimulator } from '../../test/simulator';
import { servicePaths } from '../../utils/call_table/service_calls';
import { navigatorKey } from '../../utils/services/navigator';
import { AppToast } from '../../utils/screen_hosts/toast';
import { dayString } from '../../utils/pure_leaves/days';
import { LeavePage } from './leave_page';
import { setSessionForTesting } from '../../utils/services/session';

vi.mock('../../platform/files', () => ({ readLocalFile: vi.fn() }));

const server = startSimulator();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
let toast: MockInstance<typeof AppToast.show>;
const picker = { chooseFromGallery: vi.fn<ImagePicker['chooseFromGallery']>() };

beforeAll(async () => {
  await useNodeUploads();
  setImagePickerForTesting(picker);
});
beforeEach(async () => {
  freshSession();
  setSessionForTesting((await server.login()).accessToken);
  toast = vi.spyOn(AppToast, 'show');
  // The picker is installed once for the whole run, so its queued answers and call count have to
  // be wiped before each test.
  picker.chooseFromGallery.mockReset();
  vi.mocked(readLocalFile).mockReset();
  vi.mocked(readLocalFile).mockResolvedValue(new NodeBlob([PNG], { type: 'image/png' }) as unknown as Blob);
  render(<NavigatorHost />, { wrapper: WithQueries });
  act(() => void navigatorKey.currentState.push(<LeavePage />));
});
afterEach(() => {
  // Needed even though `pickDay` restores the clock itself: a test may fail halfway, and the one
  // about the sheet's days ends with a faked date.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const startField = () => screen.getByRole('textbox', { name: '开始日期' });
const endField = () => screen.getByRole('textbox', { name: '结束日期' });
const reasonField = () => screen.getByRole('textbox', { name: '请假原因' });
/**
 * Matches either label, so the same lookup works before and after a photo has been uploaded.
 */
const photoSlot = () => screen.getByRole('button', { name: /上传图片|更换图片/ });
/**
 * In document order: the upload picture comes first and an uploaded photo last, so `at(-1)` is the
 * photo once there is one.
 */
const slotPictures = () => [...photoSlot().querySelectorAll('img')].map((img) => img.getAttribute('src'));
const applies = async () =>
  (await server.requests()).filter((r) => r.path === servicePaths.leaveApply).map((r) => r.body);

/** Opens the row's wheel sheet on the given day (the sheet starts on today) and confirms or cancels. */
async function pickDay(field: HTMLElement, day: string, button: '确定' | '取消' = '确定'): Promise<void> {
  // The wheels are not turned: with the clock set to `day`, the sheet opens there and 确定 takes it.
  // Only `Date` is faked, since the search for the button relies on real timers. The clock must be
  // set before the tap, when the sheet looks up today.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${day}T10:00:00`));
  fireEvent.click(field);
  fireEvent.click(await screen.findByRole('button', { name: button }));
  vi.useRealTimers();
  await waitFor(sheetClosed);
}

/**
 * Demands a sheet that exists and is hidden: without any popup the value is undefined and the
 * check fails too. It throws until then, which is what `waitFor` needs to keep trying.
 */
function sheetClosed(): void {
  expect(document.querySelector<HTMLElement>('.adm-popup')?.style.display).toBe('none');
}

/** The picker answers one picture at this path. */
function choose(path: string): void {
  picker.chooseFromGallery.mockResolvedValueOnce([{ path }]);
}

describe('LeavePage', () => {
  it('checks in order, sends the form, says "请假成功" and closes', async () => {
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    expect(toast).toHaveBeenLastCalledWith('请选择开始时间');
    await pickDay(startField(), '2021-03-05');
    expect(startField()).toHaveValue('2021-03-05');
    fireEvent.click(submit);
    expect(toast).toHaveBeenLastCalledWith('请选择结束时间');
    // One day before the start, the smallest step that is refused; the same day, picked next,
    // passes this check and brings up the one for the reason.
    await pickDay(endField(), '2021-03-04');
    fireEvent.click(submit);
    expect(toast).toHaveBeenLastCalledWith('结束日期应大于或等于开始日期');
    await pickDay(endField(), '2021-03-05');
    expect(endField()).toHaveValue('2021-03-05');
    fireEvent.click(submit);
    expect(toast).toHaveBeenLastCalledWith('请输入请假原因');
    // Four submissions have been refused by now, and none of them reached the server.
    expect(await applies()).toEqual([]);

    fireEvent.change(reasonField(), { target: { value: '家里有事' } });
    fireEvent.click(submit);
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('请假成功'));
    expect(await applies()).toEqual([
      { leaveBeginDate: '2021-03-05', leaveEndDate: '2021-03-05', reason: '家里有事', reasonUrl: '' },
    ]);
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });

  it('a cancelled sheet and the back action change nothing; back closes the sheet before the screen', async () => {
    await pickDay(startField(), '2021-03-05');
    // The sheet stood on 2021-06-01 when it was cancelled, so a field that followed the wheels
    // without 确定 would show that day.
    await pickDay(startField(), '2021-06-01', '取消');
    expect(startField()).toHaveValue('2021-03-05');
    fireEvent.click(endField());
    await screen.findByRole('button', { name: '确定' });
    // The open sheet takes this back action for itself, which is why the stack below still holds
    // the page.
    act(() => void navigatorKey.currentState.handleBack());
    await waitFor(sheetClosed);
    expect(endField()).toHaveValue('');
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused application keeps everything on the form, photo included', async () => {
    await pickDay(startField(), '2021-03-05');
    await pickDay(endField(), '2021-03-07');
    fireEvent.change(reasonField(), { target: { value: '孩子生病' } });
    choose('/storage/DCIM/note.png');
    fireEvent.click(photoSlot());
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('上传成功'));
    // Taken after the success toast, when the slot shows the stored photo, to be compared with
    // what it shows after the refusal.
    const photo = slotPictures().at(-1);
    server.sim.faults.add({ path: servicePaths.leaveApply, code: 2101, msg: '结束日期不能早于开始日期' });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('结束日期不能早于开始日期'));
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    expect(startField()).toHaveValue('2021-03-05');
    expect(endField()).toHaveValue('2021-03-07');
    expect(reasonField()).toHaveValue('孩子生病');
    expect(slotPictures().at(-1)).toBe(photo);
  });

  it('shows the uploaded photo; a second replaces it; a refused upload or a left picker keeps it', async () => {
    expect(slotPictures()).toEqual(['lib/assets/other/updata_icon.png']);
    choose('/storage/DCIM/first.png');
    fireEvent.click(photoSlot());
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('上传成功'));
    const first = slotPictures().at(-1)!;
    // The form keeps the address relative to the image host root; the page puts the host in front
    // of it to draw the picture.
    expect(first).toMatch(new RegExp(`^${server.origin}/upload/\\d{8}/[0-9a-f]{24}\\.png$`));
    // Until it has loaded the upload picture stays under it.
    expect(slotPictures()[0]).toBe('lib/assets/other/updata_icon.png');

    choose('/storage/DCIM/second.png');
    fireEvent.click(photoSlot());
    // Waits for the picture, not the toast: "上传成功" is still the last toast from the first upload,
    // so waiting for it would end at once.
    await waitFor(() => expect(slotPictures().at(-1)).not.toBe(first));
    const second = slotPictures().at(-1)!;

    toast.mockClear();
    vi.mocked(readLocalFile).mockResolvedValueOnce(
      new NodeBlob(['%PDF'], { type: 'application/pdf' }) as unknown as Blob,
    );
    choose('/storage/Download/form.pdf');
    fireEvent.click(photoSlot());
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('只支持图片文件'));
    // Two ways of leaving the gallery without a picture: the picker rejects, or it answers an
    // empty list. Neither may show a toast or touch the photo.
    picker.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    fireEvent.click(photoSlot());
    picker.chooseFromGallery.mockResolvedValueOnce([]);
    fireEvent.click(photoSlot());
    // Five taps: two good pictures, the refused document, the rejection and the empty list. The
    // single toast since the clearing is the document's, and only the first three led to a file
    // being read.
    await waitFor(() => expect(picker.chooseFromGallery).toHaveBeenCalledTimes(5));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(slotPictures().at(-1)).toBe(second);
    expect(vi.mocked(readLocalFile)).toHaveBeenCalledTimes(3);
  });

  it('takes at most 300 characters and counts them', () => {
    // A change fired from code is not held back by `maxlength`, which limits typing only. The cut
    // from 301 to 300 must therefore come from the page's own handling.
    fireEvent.change(reasonField(), { target: { value: '假'.repeat(301) } });
    expect(reasonField()).toHaveValue('假'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
    expect(reasonField()).toHaveAttribute('maxlength', '300');
  });
});

describe('LeavePage: the sheet built ahead', () => {
  const sheetBuilt = () => expect(document.querySelector('.adm-popup')).not.toBeNull();
  // The labels of the current choices in wheel order, year, month and day, such as 2021, 3 and 5
  // for 2021-03-05.
  const wheels = () =>
    screen.getAllByRole('button', { name: /^当前选择的是：/ }).map((b) => b.getAttribute('aria-label'));

  it('is built hidden after the page, opens on today every time, also the day after', async () => {
    // The sheet is built under the real date and the clock is changed only afterwards, so a day
    // fixed at building time would show up as wrong wheels.
    await waitFor(sheetBuilt);
    // A lookup by role passes over hidden elements, so null here means that the sheet is out of
    // sight, not that it is absent.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2021-03-05T10:00:00'));
    fireEvent.click(startField());
    await screen.findByRole('button', { name: '确定' });
    expect(wheels()).toEqual(['当前选择的是：2021', '当前选择的是：3', '当前选择的是：5']);
    // a day earlier on the day wheel, then confirmed
    fireEvent.click(screen.getByRole('button', { name: '选择上一项：4' }));
    expect(wheels()[2]).toBe('当前选择的是：4');
    // The wheels hand their choice to the sheet in a task of their own: 确定 reads it after that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(sheetClosed);
    expect(startField()).toHaveValue('2021-03-04');

    fireEvent.click(endField());
    await screen.findByRole('button', { name: '确定' });
    // Back on the 5th although the 4th was just confirmed: the sheet starts from today, not from
    // its last choice.
    expect(wheels()[2]).toBe('当前选择的是：5');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(sheetClosed);

    // The page stays open past midnight.
    vi.setSystemTime(new Date('2021-03-06T00:05:00'));
    fireEvent.click(endField());
    await screen.findByRole('button', { name: '确定' });
    expect(wheels()[2]).toBe('当前选择的是：6');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(sheetClosed);
    expect(endField()).toHaveValue('2021-03-06');

    // A phone that started on a wrong clock, set right later: the wheels follow today's year.
    for (const today of ['1970-01-01', '2045-06-01']) {
      vi.setSystemTime(new Date(`${today}T10:00:00`));
      fireEvent.click(endField());
      await screen.findByRole('button', { name: '确定' });
      // `Number` drops the leading zeros, since the wheels say 6 and not 06.
      const [year, month, date] = today.split('-').map(Number);
      expect(wheels()).toEqual([`当前选择的是：${year}`, `当前选择的是：${month}`, `当前选择的是：${date}`]);
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await waitFor(sheetClosed);
    }
  });

  it('rehearses its opening unseen once built, and leaves nothing up or locked', async () => {
    // One entry for each batch of class changes on the body, telling whether the lock was on by
    // then. A rehearsal that ran twice or never let go would not give exactly true, then false.
    const locked: boolean[] = [];
    const observer = new MutationObserver(() => locked.push(document.body.classList.contains('adm-overflow-hidden')));
    observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
    try {
      // The kit locks the page's scroll while its sheet is up, and lifts the lock once it is down.
      await waitFor(() => expect(locked).toEqual([true, false]));
      sheetClosed();
      expect(document.querySelector('[data-resting] > .adm-popup')).not.toBeNull();
      // While resting, the sheet must not be registered as something to dismiss, or a back action
      // would go to it instead of the page.
      expect(navigatorKey.currentState.hasDismissibles).toBe(false);
      expect(startField()).toHaveValue('');
    } finally {
      // The body outlives the test, so the observer is taken off even when a check fails.
      observer.disconnect();
    }
  });

  it.each(['取消', '确定'] as const)('goes away when "%s" comes before its slide has drawn a frame', async (button) => {
    await waitFor(sheetBuilt);
    // Both taps before any animation frame: the slide has not started drawing when it is told to go.
    fireEvent.click(startField());
    // `getByRole` does not wait, so the button has to be reachable as soon as the field has been
    // tapped.
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(sheetClosed);
    // The kit lifts its scroll lock in an effect after the sheet has hidden.
    await waitFor(() => expect(document.body).not.toHaveClass('adm-overflow-hidden'));
    // 确定 counts even this early and gives today, here by the real clock; 取消 leaves the field
    // empty.
    expect(startField()).toHaveValue(button === '确定' ? dayString(new Date()) : '');
  });
});
