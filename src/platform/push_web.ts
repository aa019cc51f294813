import { type ListenerCallback, type PluginListenerHandle, WebPlugin } from '@capacitor/core';
import { log } from '../utils/pure_leaves/log';
import { settings } from '../utils/pure_leaves/settings';
import type { DeleteAliasAnswer, MobPushPlugin, SetAliasAnswer } from './push_types';

const TAG = '[push web]';

/**
 * Every call the app made of the browser client, in order, with the privacy status and the
 * listened event in the entry ("updatePrivacyPermissionStatus:true", "addListener:receiver").
 * The end-to-end build hands it to its tests; it holds no alias or id.
 */
export const webPushCalls: string[] = [];

// Browser stand-in for the MobPush client: answers like the SDK does and, in development and test
// builds, receives custom messages from the simulator's push channel.
export class MobPushWeb extends WebPlugin implements Omit<MobPushPlugin, 'addListener'> {
  #registrationId = `web-${Math.random().toString(36).slice(2, 12)}`;
  #alias = '';
  #stopped = false;
  #channel: EventSource | undefined;

  constructor() {
    super();
    this.#openChannel();
  }

  #openChannel(): void {
    if (!settings.devPushChannel || typeof EventSource === 'undefined' || !settings.serviceOrigin) return;
    this.#channel = new EventSource(`${settings.serviceOrigin}/dev/push/stream`);
    this.#channel.onmessage = (message: MessageEvent<string>) => {
      // A stopped push client delivers nothing, as on a phone.
      if (this.#stopped) return;
      this.notifyListeners('receiver', { event: message.data });
    };
  }

  override addListener(eventName: string, listenerFunc: ListenerCallback): Promise<PluginListenerHandle> {
    webPushCalls.push(`addListener:${eventName}`);
    return super.addListener(eventName, listenerFunc);
  }

  async getSDKVersion(): Promise<{ version: string }> {
    webPushCalls.push('getSDKVersion');
    return { version: 'web-1.0' };
  }

  async getRegistrationId(): Promise<{ res: string }> {
    webPushCalls.push('getRegistrationId');
    return { res: this.#registrationId };
  }

  async clearBadge(): Promise<void> {
    webPushCalls.push('clearBadge');
  }

  async setCustomNotification(): Promise<void> {
    webPushCalls.push('setCustomNotification');
  }

  async setAPNsForProduction(): Promise<void> {
    webPushCalls.push('setAPNsForProduction');
  }

  async setClickNotificationToLaunchMainActivity(): Promise<void> {
    webPushCalls.push('setClickNotificationToLaunchMainActivity');
  }

  async updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void> {
    webPushCalls.push(`updatePrivacyPermissionStatus:${options.status}`);
    log.info(TAG, 'privacy status', options.status);
  }

  async setAlias(options: { alias: string }): Promise<SetAliasAnswer> {
    webPushCalls.push('setAlias');
    this.#alias = options.alias;
    return { res: this.#alias, error: '', errorCode: '0' };
  }

  async deleteAlias(): Promise<DeleteAliasAnswer> {
    webPushCalls.push('deleteAlias');
    const res = this.#alias;
    this.#alias = '';
    return { res, error: '' };
  }

  async stopPush(): Promise<void> {
    webPushCalls.push('stopPush');
    this.#stopped = true;
  }

  async restartPush(): Promise<void> {
    webPushCalls.push('restartPush');
    this.#stopped = false;
  }

  /** The alias currently bound; read by tests. */
  get alias(): string {
    return this.#alias;
  }

  get stopped(): boolean {
    return this.#stopped;
  }
}
