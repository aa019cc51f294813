/*
 * Takes one picture per request from a signed-in coach, stores its bytes in the database and
 * answers with a generated key, under which a second route serves it. The kind of picture is
 * settled before the bytes are read, from the declared type or else the file name. The stored
 * content type comes from the tables here, not from the request, and is sent back as it is on
 * download.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { Code, fail, Msg, ok } from '../envelope';
import { serveCall } from './common';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
};
/**
 * Used together with TYPES to bring variants to one form: image/pjpeg gives jpg, which gives
 * image/jpeg.
 */
const EXTENSIONS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
};

/** The stored content type and key extension of an upload, or null when it is no picture. */
function imageKind(mimetype: string, filename: string): { type: string; ext: string } | null {
  const byType = TYPES[mimetype.toLowerCase()];
  if (byType) return { type: EXTENSIONS[byType]!, ext: byType };
  // phones often send pictures as application/octet-stream; the name still tells
  const dot = filename.lastIndexOf('.');
  // For "IMG_1.JPEG" sent as application/octet-stream this is "jpeg", which gives type image/jpeg
  // and key extension jpg.
  const ext = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  const type = EXTENSIONS[ext];
  // The `!` holds as long as each type named in EXTENSIONS is also a key of TYPES.
  return type ? { type, ext: TYPES[type]! } : null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function registerUpload(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.upload, { preHandler: ctx.authenticate }, async (request) => {
    if (!request.isMultipart()) return fail(Code.badParams, Msg.badParams);
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!part || part.fieldname !== serviceCalls.upload.field) return fail(Code.badParams, Msg.badParams);
    const kind = imageKind(part.mimetype, part.filename);
    if (!kind) {
      // The refused file still has to be read to its end, or the request's stream would be left
      // hanging.
      part.file.resume();
      return fail(Code.badParams, '只支持图片文件');
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      // Only the size error becomes an answer for the app; anything else goes on to the server's
      // error handling.
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) return fail(Code.badParams, '文件过大');
      throw err;
    }
    // toBuffer misses the limit when it is reached on the last chunk; the stream's flag does not
    if (part.file.truncated) return fail(Code.badParams, '文件过大');
    const day = new Date(ctx.now());
    // Local date plus 24 random hex digits, for example upload/20261216/, the digits and .jpg. The
    // month is counted from 0, hence the + 1.
    const key = `upload/${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}/${randomBytes(12).toString('hex')}.${kind.ext}`;
    ctx.db
      .prepare('INSERT INTO upload (key, content_type, bytes, coach_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, kind.type, bytes, request.coachId, ctx.now());
    return ok(key);
  });

  // Looked up by the exact key: nothing of the URL ever reaches the file system.
  app.get('/upload/*', async (request, reply) => {
    // The wildcard holds only what follows /upload/, so the prefix is put back to match the stored
    // key.
    const rest = (request.params as { '*': string })['*'];
    const row = ctx.db.prepare('SELECT content_type AS type, bytes FROM upload WHERE key = ?').get(`upload/${rest}`) as
      { type: string; bytes: Buffer } | undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(row.type).header('cache-control', 'public, max-age=3600').send(row.bytes);
  });
}
