import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The MobPush client. On phones a native plugin of the same name answers these calls; in a browser
// the web implementation stands in for it (push_web.ts).
export interface SetAliasAnswer {
  res: string;
  error: string;
  errorCode: string;
}

export interface DeleteAliasAnswer {
  res: string;
  error: string;
}

export interface MobPushPlugin {
  getSDKVersion(): Promise<{ version: string }>;
  getRegistrationId(): Promise<{ res: string }>;
  /** iOS only. */
  clearBadge(): Promise<void>;
  /** iOS only. */
  setCustomNotification(): Promise<void>;
  /** iOS only. */
  setAPNsForProduction(options: { isPro: boolean }): Promise<void>;
  /** Android only. */
  setClickNotificationToLaunchMainActivity(options: { enable: boolean }): Promise<void>;
  updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<SetAliasAnswer>;
  deleteAlias(): Promise<DeleteAliasAnswer>;
  stopPush(): Promise<void>;
  restartPush(): Promise<void>;
  /** "receiver" carries the JSON text of one push event; "receiverError" a failure text. */
  addListener(eventName: 'receiver', listener: (payload: { event: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'receiverError', listener: (payload: { error: string }) => void): Promise<PluginListenerHandle>;
}

// Loaded once: two early calls must not create two web clients with two registration ids.
let webClient: Promise<MobPushPlugin> | undefined;

export const MobPush = registerPlugin<MobPushPlugin>('MobPush', {
  web: () => (webClient ??= import('./push_web').then((m) => new m.MobPushWeb() as unknown as MobPushPlugin)),
});

/** Registers the event and error handlers for the life of the app. */
export function addPushReceiver(onEvent: (event: string) => void, onError: (error: unknown) => void): void {
  MobPush.addListener('receiver', ({ event }) => onEvent(event)).catch(onError);
  MobPush.addListener('receiverError', ({ error }) => onError(error)).catch(onError);
}
