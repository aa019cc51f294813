import { isNativePlatform, platformName } from '../../platform/platform';
import { addPushReceiver, MobPush } from '../../platform/push';
import { sessionStore } from './session_store';
import { log, logFailure } from '../pure_leaves/log';

// The push client and the alias that follows the session. Nothing of the client runs before the
// coach's consent is stored: the start-up calls, the receiver and the privacy status all wait for
// it, and so does every alias change. None of these calls is awaited by the session flows and a
// failing push call never reaches the coach: answers and failures are only logged.
export const PUSH_LOG = '>>>>>>>>>>>>>>>>>>>>>>>>>>>';

/** Logs a failed push call; the session flows never wait for one. */
export const logPushFailure = (what: string) => logFailure(`${PUSH_LOG} ${what}`);

interface PushReceiver {
  onEvent(event: string): void;
  onError(error: unknown): void;
}

let receiver: PushReceiver | undefined;
/** The client's one-time start has run in this process. */
let started = false;
/** The privacy status last reported was true (and not withdrawn since). */
let consented = false;
/** A read of the stored consent under way, shared by the calls that wait for it. */
let pending: Promise<boolean> | undefined;

function logRegistrationId(): void {
  MobPush.getRegistrationId()
    .then((answer) => {
      log.info(JSON.stringify(answer));
      log.info(`------>#### registrationId: ${answer.res}`);
    })
    .catch(() => log.warn('Failed to get registrationId'));
}

async function initPlatformState(): Promise<void> {
  try {
    const { version } = await MobPush.getSDKVersion();
    log.info(version);
  } catch {
    log.warn('Failed to get platform version.');
  }
  logRegistrationId();
}

/** The client's start-up, once per process, and only with a stored consent. */
function startClient(): void {
  started = true;
  void initPlatformState();
  if (platformName() === 'ios') {
    MobPush.clearBadge().catch(logPushFailure('clearBadge'));
    MobPush.setCustomNotification().catch(logPushFailure('setCustomNotification'));
    MobPush.setAPNsForProduction({ isPro: true }).catch(logPushFailure('setAPNsForProduction'));
  } else if (isNativePlatform()) {
    MobPush.setClickNotificationToLaunchMainActivity({ enable: true }).catch(logPushFailure('setClickNotification'));
  }
  if (receiver) addPushReceiver(receiver.onEvent, receiver.onError);
}

/**
 * Starts the push client when the consent is stored, and answers whether it runs. With the consent
 * the privacy status goes out as true (on phones the native side then asks once for the
 * notification permission); without it nothing of the client is called.
 */
export function startPushIfConsented(): Promise<boolean> {
  if (consented) return Promise.resolve(true);
  pending ??= sessionStore()
    .getCheck()
    .then((stored) => {
      if (stored !== true || consented) return consented;
      consented = true;
      if (!started) startClient();
      MobPush.updatePrivacyPermissionStatus({ status: true }).catch(logPushFailure('updatePrivacyPermissionStatus'));
      logRegistrationId();
      return true;
    })
    .catch((error: unknown) => {
      logFailure('reading the consent flag')(error);
      return false;
    })
    .finally(() => {
      pending = undefined;
    });
  return pending;
}

/** The root hands over its receiver at start; it is registered once the client starts. */
export function setPushReceiver(onEvent: (event: string) => void, onError: (error: unknown) => void): void {
  receiver = { onEvent, onError };
}

/** Binds the coach's user id (decimal text) as the push alias, once the client runs. */
export function bindPushAlias(userId: number): void {
  void startPushIfConsented().then((running) => {
    if (!running) return;
    MobPush.setAlias({ alias: String(userId) })
      .then((answer) =>
        log.info(`${PUSH_LOG} setAlias -> res: ${answer.res} error: ${answer.error} errorCode:${answer.errorCode}`),
      )
      .catch(logPushFailure('setAlias'));
  });
}

/** After a login (the consent stored): start the client if it has not, restart push, bind the alias. */
export function restartPushForUser(userId: number): void {
  void startPushIfConsented().then((running) => {
    if (!running) return;
    MobPush.restartPush().catch(logPushFailure('restartPush'));
    bindPushAlias(userId);
  });
}

function stopAndForget(): void {
  MobPush.stopPush().catch(logPushFailure('stopPush'));
  MobPush.deleteAlias()
    .then((answer) => log.info(`${PUSH_LOG} deleteAlias -> res: ${answer.res} error: ${answer.error}`))
    .catch(logPushFailure('deleteAlias'));
}

/** When the session ends (logout or expiry): stop push, then delete the alias. */
export function endPushSession(): void {
  void startPushIfConsented().then((running) => {
    if (running) stopAndForget();
  });
}

/**
 * The coach takes the consent back: push stops, the alias goes and the client is told the privacy
 * terms are no longer accepted. Later session ends call nothing until a new consent.
 */
export function withdrawPushConsent(): void {
  if (!consented) return;
  consented = false;
  stopAndForget();
  MobPush.updatePrivacyPermissionStatus({ status: false }).catch(logPushFailure('updatePrivacyPermissionStatus'));
}

/** Forgets the client's state of this process; tests start each case as a new process. */
export function resetPushClientForTesting(): void {
  started = false;
  consented = false;
  pending = undefined;
}
