import { expect, paths, signIn, Status, test, toast } from './fixtures';

const DISPOSE = paths.bookingdispose;
const LIST = paths.signin;

test.describe('answers lost on the way', () => {
  test('a cancellation applied and its answer dropped: the engine sends it again and the coach sees 取消成功', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    const waiting = (await sim.today()).filter((b) => b.status === Status.waiting).length;
    await expect(page.getByText(`待签到：${waiting}`)).toBeVisible();
    // The first page holds the waiting bookings first.
    const booking = await sim.findToday((b) => b.status === Status.waiting && b.position < 10, 'waiting booking');
    const card = page.getByRole('article', { name: `${booking.studentName} ${booking.schoolTime}` });
    await card.getByRole('button', { name: '取消预约' }).tap();
    await page.getByPlaceholder('请输入取消原因').fill('学员临时有事');
    // The route runs and the connection closes before any answer: the engine resends the POST on
    // a new connection by itself, a second request for one tap.
    await sim.fault({ path: DISPOSE, dropAnswer: true });
    const reloaded = page.waitForRequest((r) => r.url().endsWith(LIST));
    await page.getByRole('dialog', { name: '取消预约' }).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '取消成功')).toBeVisible();
    await sim.answered(DISPOSE);
    expect((await sim.requests()).filter((r) => r.path === DISPOSE)).toHaveLength(2);
    await reloaded;
    await expect(page.getByRole('dialog', { name: '取消预约' })).toHaveCount(0);
    await expect(page.getByText(`待签到：${waiting - 1}`)).toBeVisible();
    await expect(card.getByRole('button', { name: '取消预约' })).toHaveCount(0);
    expect((await sim.today()).find((b) => b.id === booking.id)?.status).toBe(Status.cancelled);
  });
});
