import { registerPlugin } from '@capacitor/core';
import type { MobPushPlugin } from './push_types';

// The MobPush client. On phones a native plugin of the same name answers these calls; in a browser
// the web implementation stands in for it (push_web.ts).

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
