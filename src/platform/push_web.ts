import { WebPlugin } from '@capacitor/core';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import type { DeleteAliasAnswer, MobPushPlugin, SetAliasAnswer } from './push_types';

const TAG = '[push web]';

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

  async getSDKVersion(): Promise<{ version: string }> {
    return { version: 'web-1.0' };
  }

  async getRegistrationId(): Promise<{ res: string }> {
    return { res: this.#registrationId };
  }

  async clearBadge(): Promise<void> {}

  async setCustomNotification(): Promise<void> {}

  async setAPNsForProduction(): Promise<void> {}

  async setClickNotificationToLaunchMainActivity(): Promise<void> {}

  async updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void> {
    log(TAG, 'privacy status', options.status);
  }

  async setAlias(options: { alias: string }): Promise<SetAliasAnswer> {
    this.#alias = options.alias;
    return { res: this.#alias, error: '', errorCode: '0' };
  }

  async deleteAlias(): Promise<DeleteAliasAnswer> {
    const res = this.#alias;
    this.#alias = '';
    return { res, error: '' };
  }

  async stopPush(): Promise<void> {
    this.#stopped = true;
  }

  async restartPush(): Promise<void> {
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
