import type { PluginListenerHandle } from '@capacitor/core';

// The MobPush client's calls, shared by the native bridge (push.ts) and the web stand-in (push_web.ts).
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
  addListener(
    eventName: 'receiverError',
    listener: (payload: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
}
