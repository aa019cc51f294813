/*
 * Fills a database with one coach and everything around them: pictures, students, a week of
 * bookings, leave requests, daily figures and a crowded day for benchmarks. Students come before
 * bookings, which copy their name, phone, portrait and course. Gaps such as a missing phone or
 * course are spread by index, while numbers, tokens and coordinates come from the seeded
 * generators. Because later values depend on how many draws came before, the order of the steps is
 * part of the data.
 */
import { BookingStatus } from '../src/models/booking_status';
import type { PasswordHash } from './auth';
import type { Db } from './db';
import { notePng, PALETTE, portraitPng, PRIMARY } from './images';

// Demo data around "today" in the local time zone. Same `now`, same data: the only randomness is
// a fixed-seed generator, so screenshots and tests see the same students, times and states.

export interface SeedOptions {
  account: string;
  /** Hashed once per simulator, so that a reset costs no second scrypt run. */
  password: PasswordHash;
  now: number;
}

export const COACH_ID = 1;
export const COACH_PHOTO = 'upload/seed/coach.png';
export { BookingStatus };
/**
 * Has to equal the length of `todayStates` in seed(); nothing derives one from the other.
 */
export const TODAY_BOOKINGS = 14;
/** A fixed day far from the demo week, full of waiting bookings, for paging benchmarks. */
export const BENCH_DAY = '2026-01-15';
export const BENCH_BOOKINGS = 1000;

/**
 * Returns a generator with its own 32-bit state, so two of them never disturb each other. The same
 * seed gives the same sequence of numbers from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned; divided by 2^32 it stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local calendar day as yyyy-MM-dd. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Gives local midnight, dropping the time of day. The Date constructor carries overflow into the
 * next month, and counting in calendar days rather than 24-hour steps keeps midnight right when
 * the clocks change.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Minutes since midnight as HH:mm: 465 gives 07:45.
 */
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

const STUDENT_NAMES = [
  '张伟',
  '李娜',
  '张敏',
  '王芳',
  '刘洋',
  '陈静',
  '张晓燕',
  '杨帆',
  '赵磊',
  '黄丽',
  '周杰',
  '吴婷',
  '徐明',
  '孙悦',
  '张子涵',
  '马超',
  '朱琳',
  '胡斌',
  '郭佳',
  '何欢',
  '林晨',
  '罗浩',
  '梁雪',
  '宋雨',
];
/**
 * Positions in STUDENT_NAMES, not user ids: position 2 is user 10003. These students get no
 * bookings.
 */
const NEW_STUDENTS = new Set([2, 9, 16, 21]);

const COURSES = [
  { id: 11, name: '科目二', type: 0 },
  { id: 12, name: '科目三', type: 0 },
  { id: 21, name: '科目二', type: 1 },
  { id: 22, name: '科目三', type: 1 },
] as const;

const SCHOOL = { address: 'Velkor驾校东湖训练场', latitude: 30.5528, longitude: 114.3689 };
const PICK_UPS = [
  '武汉市武昌区东湖路181号',
  '武汉市洪山区珞喻路1037号',
  '武汉市武昌区中北路108号',
  '武汉市洪山区鲁磨路388号',
  '武汉市武昌区徐东大街18号',
  '武汉市东湖高新区光谷大道77号',
];
/**
 * Empty text and null both occur, so readers of a booking meet either form of "no remark".
 */
const REMARKS: readonly (string | null)[] = [
  '',
  '请在小区北门等候',
  null,
  '第一次练车，请多指导',
  '',
  '需要练习侧方停车',
  '可能晚到10分钟',
];

let images: Map<string, Buffer> | undefined;

// drawn once per process: the pixels never change, and drawing is the slow part of a reset
function seedImages(): Map<string, Buffer> {
  if (images) return images;
  images = new Map([[COACH_PHOTO, portraitPng(PRIMARY, [255, 255, 255], [30, 60, 110])]]);
  // The numbers in the keys follow the order of PALETTE from 1; seed() builds the same keys again
  // for the students.
  PALETTE.forEach((color, i) => images!.set(`upload/seed/avatar-${i + 1}.png`, portraitPng(color, [255, 255, 255])));
  images.set('upload/seed/leave-1.png', notePng([255, 255, 255]));
  images.set('upload/seed/leave-2.png', notePng([255, 248, 225]));
  return images;
}

/**
 * Only inserts, so clearing earlier rows is up to the caller.
 */
export function seed(db: Db, options: SeedOptions): void {
  // One generator for the demo data: a draw added or removed anywhere shifts every value drawn
  // after it.
  const rand = mulberry32(20240617);
  // Both ends are included: int(3, 9) is 3 plus a whole number from 0 to 6.
  const int = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));
  const hex = (length: number): string => Array.from({ length }, () => int(0, 15).toString(16)).join('');
  const today = new Date(options.now);
  const todayStart = addDays(today, 0);
  const at = (day: Date, minutes: number): number => day.getTime() + minutes * 60_000;

  // One transaction, so a failing insert leaves none of the seed behind.
  db.transaction(() => {
    const image = db.prepare(
      'INSERT INTO upload (key, content_type, bytes, coach_id, created_at) VALUES (?, ?, ?, NULL, ?)',
    );
    for (const [key, bytes] of seedImages()) image.run(key, 'image/png', bytes, options.now);
    const avatars = PALETTE.map((_, i) => `upload/seed/avatar-${i + 1}.png`);
    const notes = ['upload/seed/leave-1.png', 'upload/seed/leave-2.png'];

    const { salt, hash } = options.password;
    // The rate fits the counts: 36 passes out of 36 + 9 = 45 make 80 percent.
    db.prepare(
      `INSERT INTO coach (id, account, password_salt, password_hash, coach_name, school_name, head_portrait,
         pass_count, not_pass_count, pass_rate, good_evaluate_rate, evaluate_score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(COACH_ID, options.account, salt, hash, '王建国', 'Velkor驾校(东湖校区)', COACH_PHOTO, 36, 9, 80, 96, 45);

    interface SeedStudent {
      userId: number;
      name: string;
      phone: string | null;
      portrait: string | null;
      course: (typeof COURSES)[number] | null;
    }
    const students: SeedStudent[] = [];
    const addStudent = db.prepare(
      `INSERT INTO student (user_id, coach_id, student_name, phone, head_portrait, course_id, course_type, course_name,
         residue_period, use_period, im_user_id, is_new, assigned_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Different divisors keep the gaps apart: position 3 has no phone, 4 no portrait, 5 no course
    // and 1 no im_user_id.
    STUDENT_NAMES.forEach((name, i) => {
      const userId = 10001 + i;
      const phone = i % 7 === 3 ? null : `1${int(3, 9)}${String(int(0, 999_999_999)).padStart(9, '0')}`;
      const portrait = i % 5 === 4 ? null : (avatars[i % avatars.length] ?? null);
      const course = i % 9 === 5 ? null : (COURSES[i % COURSES.length] ?? null);
      // Used and remaining periods add up to 30, so 12 used leaves 18. Without a course both are
      // null.
      const used = course ? int(0, 24) : null;
      const isNew = NEW_STUDENTS.has(i);
      // new students arrived within the last day, the others over the past weeks
      const assignedAt = isNew ? options.now - (i + 1) * 3_600_000 : options.now - (i + 2) * 86_400_000 * 2;
      addStudent.run(
        userId,
        COACH_ID,
        name,
        phone,
        portrait,
        course?.id ?? null,
        course?.type ?? null,
        course?.name ?? null,
        used === null ? null : 30 - used,
        used,
        i % 6 === 1 ? null : `im_${userId}`,
        isNew ? 1 : 0,
        assignedAt,
      );
      students.push({ userId, name, phone, portrait, course });
    });
    // Turns the user id back into the position in the name list; 20 of the 24 students remain.
    const booked = students.filter((s) => !NEW_STUDENTS.has(s.userId - 10001));

    const addBooking = db.prepare(
      `INSERT INTO booking (coach_id, user_id, student_name, head_portrait, phone, course_id, course_name, day, start_time,
         end_time, school_time, is_pick_up, address, latitude, longitude, remark, status, sign_token, signed_at,
         cancel_desc, cancel_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Today's fourteen go in first, from the first booked student, so their ids, students and
    // variants are the same on every day of the week; the rest of the week follows.
    const todayStates = [3, 3, 1, 1, 8, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    // Five bookings for each other day. The last one of a past day is still waiting, so a booking
    // that was never signed in occurs too.
    const pastStates = [3, 3, 8, 3, 1];
    const futureStates = [1, 1, 8, 1, 1];
    // getDay() is 0 on Sunday, so the week starts on Sunday. Today is put first and filtered out
    // of the seven days, which gives 14 + 6 × 5 = 44 bookings.
    const weekStart = addDays(today, -today.getDay());
    const days = [
      todayStart,
      ...Array.from({ length: 7 }, (_, d) => addDays(weekStart, d)).filter(
        (day) => day.getTime() !== todayStart.getTime(),
      ),
    ];
    // Runs on across the days, unlike `i`, so students and variants do not start over each
    // morning.
    let n = 0;
    for (const day of days) {
      const isToday = day.getTime() === todayStart.getTime();
      const states = isToday ? todayStates : day.getTime() < todayStart.getTime() ? pastStates : futureStates;
      states.forEach((status, i) => {
        const student = booked[n % booked.length]!;
        // Today's lessons start every 45 minutes from 07:00 and last 40, the last one from 16:45
        // to 17:25. Other days have hour-long lessons every 90 minutes from 08:00.
        const start = isToday ? 7 * 60 + i * 45 : 8 * 60 + i * 90;
        const end = start + (isToday ? 40 : 60);
        const pickUp = n % 3 !== 2;
        // Without a pick-up the address is the school or missing: booking 2 gets the school,
        // booking 5 null.
        const address = pickUp ? PICK_UPS[n % PICK_UPS.length]! : n % 2 === 0 ? SCHOOL.address : null;
        // a pick-up without coordinates, now and then, so the card's navigation meets one
        const located = pickUp && n % 5 !== 4;
        // Spreads pick-ups up to 0.03 degrees of latitude and 0.05 of longitude around the school.
        // Booking 4 is a pick-up without a position, and it takes no draws here.
        const latitude = located ? Number((SCHOOL.latitude + (rand() - 0.5) * 0.06).toFixed(6)) : null;
        const longitude = located ? Number((SCHOOL.longitude + (rand() - 0.5) * 0.1).toFixed(6)) : null;
        // Every fourth booking has empty text for the phone, while others can carry the student's
        // null.
        const phone = n % 4 === 1 ? '' : student.phone;
        addBooking.run(
          COACH_ID,
          student.userId,
          student.name,
          student.portrait,
          phone,
          student.course?.id ?? null,
          student.course?.name ?? null,
          dayText(day),
          clock(start),
          clock(end),
          `${dayText(day)} ${clock(start)}-${clock(end)}`,
          pickUp ? 1 : 0,
          address,
          latitude,
          longitude,
          REMARKS[n % REMARKS.length] ?? null,
          status,
          hex(16),
          status === BookingStatus.signedIn ? at(day, start) : null,
          status === BookingStatus.cancelled ? '学员临时有事' : null,
          status === BookingStatus.cancelled ? 2 : null,
          at(day, 0) - 2 * 86_400_000 + n * 60_000,
        );
        n++;
      });
    }

    const addLeave = db.prepare(
      `INSERT INTO leave (coach_id, leave_begin_date, leave_end_date, reason, reason_url, status, check_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const leaves: [number, number, string, string | null, number, string | null][] = [
      // [first day from today, length in days, reason, photo, review state, review reason]
      [3, 2, '家中有事，需请假两天', null, 0, null],
      [10, 1, '参加驾校组织的教练员培训', notes[0]!, 0, null],
      [-5, 1, '身体不适，需要就医', notes[1]!, 1, '同意，注意休息'],
      [-12, 2, '个人事务', '', 2, '请假理由不充分，请补充说明'],
      [-20, 1, '教练车年检', null, 1, '已安排代班教练'],
      [-33, 3, '孩子生病需要照顾', notes[0]!, 2, '当日学员已约满，请调整日期'],
      [-60, 1, '回老家办理证件', '', 1, null],
    ];
    // The last day is included, hence `days - 1`: an offset of 3 and a length of 2 cover the third
    // and fourth day from today.
    leaves.forEach(([from, days, reason, photo, status, check], i) => {
      const begin = addDays(today, from);
      addLeave.run(
        COACH_ID,
        dayText(begin),
        dayText(addDays(begin, days - 1)),
        reason,
        photo,
        status,
        check,
        // applied a few days ahead of the leave, newest first in the list
        options.now - i * 86_400_000 * 4,
      );
    });

    const addDay = db.prepare(
      'INSERT INTO coach_day (coach_id, day, sign_in_count, not_sign_in_count, student_count) VALUES (?, ?, ?, ?, ?)',
    );
    // Seven days ending with today. The arguments are drawn from left to right, so swapping them
    // would change the figures.
    for (let d = -6; d <= 0; d++) addDay.run(COACH_ID, dayText(addDays(today, d)), int(3, 12), int(0, 4), int(4, 15));

    // its own generator, so that the demo data above stays what it was before the bench day came
    const benchRand = mulberry32(20260115);
    const benchToken = (): string =>
      Array.from({ length: 16 }, () => Math.floor(benchRand() * 16).toString(16)).join('');
    // Built from its parts to get local midnight; parsing the bare date text would give midnight
    // in UTC.
    const [y, m, d] = BENCH_DAY.split('-').map(Number) as [number, number, number];
    const benchDate = new Date(y, m - 1, d);
    for (let i = 0; i < BENCH_BOOKINGS; i++) {
      const student = booked[i % booked.length]!;
      // 56 start times, 15 minutes apart, from 06:00 to 19:45. A thousand bookings share them, so
      // 17 or 18 begin at the same minute and a start time alone does not fix their order.
      const start = 6 * 60 + (i % 56) * 15;
      const end = start + 60;
      addBooking.run(
        COACH_ID,
        student.userId,
        student.name,
        student.portrait,
        student.phone,
        student.course?.id ?? null,
        student.course?.name ?? null,
        BENCH_DAY,
        clock(start),
        clock(end),
        `${BENCH_DAY} ${clock(start)}-${clock(end)}`,
        0,
        SCHOOL.address,
        SCHOOL.latitude,
        SCHOOL.longitude,
        null,
        BookingStatus.waiting,
        benchToken(),
        null,
        null,
        null,
        at(benchDate, 0) - 86_400_000 + i * 1000,
      );
    }
  })();
}
