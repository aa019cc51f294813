import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { Code, fail, Msg, type Envelope } from './envelope';

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A fresh salt and the scrypt hash of the password with it; the password itself is never stored. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

// Used when the account is unknown, so that a wrong account costs the same time as a wrong password.
const DUMMY_SALT = randomBytes(16);

/** The coach id for a correct account and password, otherwise null. */
export async function checkLogin(db: Db, account: string, password: string): Promise<number | null> {
  const row = db
    .prepare('SELECT id, password_salt AS salt, password_hash AS hash FROM coach WHERE account = ?')
    .get(account) as { id: number; salt: Buffer; hash: Buffer } | undefined;
  const key = await derive(password, row?.salt ?? DUMMY_SALT);
  if (!row || row.hash.length !== key.length) return null;
  return timingSafeEqual(row.hash, key) ? row.id : null;
}

export function issueToken(db: Db, coachId: number, nowMs: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO token (token, coach_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    coachId,
    nowMs + ttlSeconds * 1000,
  );
  return token;
}

/** The coach behind the request's "Authorization" value (taken as is, no scheme word), or null. */
export function sessionCoach(db: Db, request: FastifyRequest, nowMs: number): number | null {
  const token = request.headers.authorization;
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .prepare('SELECT coach_id AS coachId, expires_at AS expiresAt FROM token WHERE token = ?')
    .get(token) as { coachId: number; expiresAt: number } | undefined;
  if (!row || nowMs >= row.expiresAt) return null;
  return row.coachId;
}

export const expired = (): Envelope => fail(Code.sessionExpired, Msg.sessionExpired);

export type Authenticate = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `authenticate` preHandler: the signed-in coach. */
    coachId: number;
  }
}

/** preHandler for protected routes: answers the session-expired envelope or sets `request.coachId`. */
export function makeAuthenticate(db: Db, now: () => number): Authenticate {
  return async (request, reply) => {
    const coachId = sessionCoach(db, request, now());
    // Returning the reply tells Fastify that the answer is already given.
    if (coachId === null) return reply.send(expired());
    request.coachId = coachId;
    return undefined;
  };
}
