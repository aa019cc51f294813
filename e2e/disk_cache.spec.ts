import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, paths, signIn, test } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './support/browser';

const NEW = paths.newstudentlist;
const INFO = paths.myinfo;

/** Every file of the profile's HTTP cache, as one buffer each. */
function cacheFiles(profile: string): Buffer[] {
  return readdirSync(profile, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.parentPath.split('/').includes('Cache'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
}

interface NewStudent {
  studentName: string | null;
  phone: string | null;
}

// A browser profile on disk, as the WebView keeps one: what the service answered must not be left
// in its HTTP cache once the coach has logged out.
test("after logout the profile's disk cache holds none of the students' or the coach's data", async ({}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'velkor-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL: testInfo.project.use.baseURL,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);

    await page.getByRole('tab', { name: '学员' }).tap();
    const newStudents = page.waitForResponse((r) => r.url().endsWith(NEW));
    await page.getByRole('button', { name: /新的学员/ }).tap();
    const students = ((await (await newStudents).json()) as { data: NewStudent[] }).data;
    await expect(page.getByRole('list', { name: '新的学员' }).getByRole('listitem')).toHaveCount(students.length);
    await page.getByRole('button', { name: '返回' }).tap();

    const info = page.waitForResponse((r) => r.url().endsWith(INFO));
    await page.getByRole('tab', { name: '个人信息' }).tap();
    const coach = ((await (await info).json()) as { data: { coachName: string } }).data;
    await expect(page.getByText(coach.coachName, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    // Closing writes out whatever the cache still held in memory.
    await context.close();

    const personal = [...students.flatMap((s) => [s.studentName, s.phone]), coach.coachName].filter(
      (text): text is string => !!text,
    );
    expect(personal.length).toBeGreaterThan(students.length);
    const cached = cacheFiles(profile);
    // The cache is at work: the app's own scripts are in it.
    expect(cached.some((file) => file.includes('/assets/'))).toBe(true);
    const found = personal.filter((text) => cached.some((file) => file.includes(Buffer.from(text))));
    expect(found).toEqual([]);
  } finally {
    // A helper process of the closed browser may still be writing its last files into the profile.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  }
});
