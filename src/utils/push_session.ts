import { MobPush } from '../platform/push';
import { log, logFailure } from './log';

// The push alias follows the session. None of these calls is awaited by the session flows and a
// failing push call never reaches the coach: answers and failures are only logged.
export const PUSH_LOG = '>>>>>>>>>>>>>>>>>>>>>>>>>>>';

/** Logs a failed push call; the session flows never wait for one. */
export const logPushFailure = (what: string) => logFailure(`${PUSH_LOG} ${what}`);

/** Binds the coach's user id (decimal text) as the push alias. */
export function bindPushAlias(userId: number): void {
  MobPush.setAlias({ alias: String(userId) })
    .then((answer) =>
      log(`${PUSH_LOG} setAlias -> res: ${answer.res} error: ${answer.error} errorCode:${answer.errorCode}`),
    )
    .catch(logPushFailure('setAlias'));
}

/** After a login: restart push, then bind the new alias. */
export function restartPushForUser(userId: number): void {
  MobPush.restartPush().catch(logPushFailure('restartPush'));
  bindPushAlias(userId);
}

/** When the session ends (logout or expiry): stop push, then delete the alias. */
export function endPushSession(): void {
  MobPush.stopPush().catch(logPushFailure('stopPush'));
  MobPush.deleteAlias()
    .then((answer) => log(`${PUSH_LOG} deleteAlias -> res: ${answer.res} error: ${answer.error}`))
    .catch(logPushFailure('deleteAlias'));
}
