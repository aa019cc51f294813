import { MobPush } from '../platform/push';
import { log } from './log';

// The push alias follows the session. None of these calls is awaited by the session flows and a
// failing push call never reaches the coach: answers and failures are only logged.
export const PUSH_LOG = '>>>>>>>>>>>>>>>>>>>>>>>>>>>';

function logFailure(what: string) {
  return (error: unknown) => log(`${PUSH_LOG} ${what} failed:`, error instanceof Error ? error.message : String(error));
}

/** Binds the coach's user id (decimal text) as the push alias. */
export function bindPushAlias(userId: number): void {
  MobPush.setAlias({ alias: String(userId) })
    .then((answer) =>
      log(`${PUSH_LOG} setAlias -> res: ${answer.res} error: ${answer.error} errorCode:${answer.errorCode}`),
    )
    .catch(logFailure('setAlias'));
}

/** After a login: restart push, then bind the new alias. */
export function restartPushForUser(userId: number): void {
  MobPush.restartPush().catch(logFailure('restartPush'));
  bindPushAlias(userId);
}

/** When the session ends (logout or expiry): stop push, then delete the alias. */
export function endPushSession(): void {
  MobPush.stopPush().catch(logFailure('stopPush'));
  MobPush.deleteAlias()
    .then((answer) => log(`${PUSH_LOG} deleteAlias -> res: ${answer.res} error: ${answer.error}`))
    .catch(logFailure('deleteAlias'));
}
