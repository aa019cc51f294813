/*
 * Answers today's waiting bookings twice, as JSON and as an HTML page, both built by the same
 * query. Each request reads the table afresh, so a booking drops out as soon as its status
 * changes. The text drawn into each code carries the id and token that the sign-in route checks
 * against the booking.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { SimContext } from '../context';
import { BookingStatus, COACH_ID } from '../seed';
import { today } from './common';

// What a student's phone would show: today's waiting bookings of the demo coach as QR codes,
// so that a demo can sign students in with a real scan.

export interface DevQrEntry {
  id: number;
  token: string;
  studentName: string | null;
  schoolTime: string | null;
  /** The text inside the code, as the app's scanner hands it over. */
  text: string;
}

/**
 * Rows without a token are left out because sign-in refuses them, so their code could not work.
 * The id settles equal start times and keeps the order steady between requests.
 */
export function waitingCodes(ctx: SimContext): DevQrEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, sign_token AS token, student_name AS studentName, school_time AS schoolTime FROM booking
       WHERE coach_id = ? AND day = ? AND status = ? AND sign_token IS NOT NULL ORDER BY start_time, id`,
    )
    .all(COACH_ID, today(ctx), BookingStatus.waiting) as Omit<DevQrEntry, 'text'>[];
  // A row with id 7 and token "ab12" gets the text {"id":7,"token":"ab12"}.
  return rows.map((row) => ({ ...row, text: JSON.stringify({ id: row.id, token: row.token }) }));
}

/**
 * All five characters are replaced in one pass, so the ampersand of a fresh entity is not escaped
 * again: "A<B" becomes "A&lt;B".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

async function page(entries: DevQrEntry[]): Promise<string> {
  // Promise.all keeps the order of the entries, whichever drawing finishes first.
  const cards = await Promise.all(
    entries.map(async (entry) => {
      const svg = await QRCode.toString(entry.text, { type: 'svg', margin: 2 });
      // The SVG goes in as markup, while name and time are database text and must be escaped. A
      // null becomes an empty caption line.
      return `<figure>${svg}<figcaption><b>${escapeHtml(entry.studentName ?? '')}</b><br>${escapeHtml(entry.schoolTime ?? '')}<br><code>#${entry.id}</code></figcaption></figure>`;
    }),
  );
  const body = cards.length > 0 ? cards.join('\n') : '<p>今天没有待签到的预约。</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>学员签到码（开发用）</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; color: #222; background: #f5f6f8; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; }
  figure { margin: 0; padding: 12px; background: #fff; border-radius: 8px; text-align: center; }
  figure svg { width: 100%; max-width: 240px; height: auto; }
  figcaption { font-size: 14px; line-height: 1.6; }
  code { color: #888; }
</style>
</head>
<body>
<h1>学员签到码</h1>
<p>今日待签到的预约（${entries.length}）。在应用里点“确认签到”，扫描对应学员的二维码；签到后刷新本页。</p>
<main>
${body}
</main>
</body>
</html>
`;
}

export function registerDevQr(app: FastifyInstance, ctx: SimContext): void {
  app.get('/dev/qr.json', async () => waitingCodes(ctx));
  // Without no-store, a reload after a sign-in could show a stored page that still has the used
  // code.
  app.get('/dev/qr', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await page(waitingCodes(ctx))),
  );
}
