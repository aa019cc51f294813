import ConfigProvider from 'antd-mobile/es/components/config-provider';
import 'antd-mobile/es/global';
import { QueryClientProvider } from '@tanstack/react-query';
import { useLayoutEffect, useState } from 'react';
import { NavigatorHost } from './components/navigator_host';
import { ScreenBoundary } from './components/screen_boundary';
import { StartPage } from './screens/start/start_page';
import { asObject, isJsonObject, optInt, optStr } from './models/json_reader';
import { statusBarFollowsTheme } from './platform/system_bars';
import { paletteFor, themeVariables } from './styles/theme';
import { useSystemDarkMode } from './utils/page_leaves/dark_mode';
import { sessionStore } from './utils/services/session_store';
import { LoadingHost } from './utils/screen_hosts/loading_overlay';
import { deviceLocale, kitLocale } from './utils/page_leaves/locale';
import { errorText, log, logFailure } from './utils/pure_leaves/log';
import { navigatorKey } from './utils/services/navigator';
import { queryClient } from './utils/services/query_client';
import { PUSH_LOG, setPushReceiver, startPushIfConsented } from './utils/services/push_session';
import { ToastHost } from './utils/screen_hosts/toast';
import { screens } from './routes/screens';

/** A push event: custom messages (action 0) open a dialog over whatever is on top. */
export function onPushEvent(event: string): void {
  log.info(`${PUSH_LOG}onEvent:${event}`);
  let action: number | undefined;
  let content: string | undefined;
  try {
    const json = asObject(JSON.parse(event), 'push event');
    action = optInt(json, 'action');
    const result = json.result;
    if (action === 0 && isJsonObject(result)) content = optStr(result, 'content');
  } catch {
    return;
  }
  if (action !== 0 || content === undefined) return;
  void showPushMessage(content).catch(logFailure('showing a push message'));
}

function onPushError(error: unknown): void {
  log.warn(`${PUSH_LOG}onError:${errorText(error)}`);
}

async function showPushMessage(content: string): Promise<void> {
  // The kit's dialog, and the renderer its imperative show needs on React 19, are only needed once a
  // message arrives.
  const Dialog = await (await import('./utils/page_leaves/kit_render')).kitDialog();
  const navigator = navigatorKey.currentState;
  let unregister = () => {};
  const handler = Dialog.show({
    // The message has no title: it names its own dialog.
    'aria-label': content,
    content,
    closeOnMaskClick: true,
    closeOnAction: true,
    actions: [{ key: 'ok', text: '确定' }],
    afterClose: () => unregister(),
  });
  unregister = navigator.registerDismissible(() => handler.close());
}

let started = false;

/** The start-up steps of the root, once per process. */
function startApp(): void {
  if (started) return;
  started = true;
  sessionStore().configLoading();
  navigatorKey.currentState.setScreens(screens);
  // The push client starts only with the coach's stored consent: on a later start from here, on
  // the first one with the login that follows the ticked box.
  setPushReceiver(onPushEvent, onPushError);
  // Older versions kept the typed password in protected storage: it goes at the first start.
  void sessionStore().forgetOldPassword().catch(logFailure('removing an old password'));
  void startPushIfConsented();
  navigatorKey.currentState.replaceAll(<StartPage />, { name: 'start' });
}

/** The root of the screen tree. */
export function App() {
  useState(startApp);
  const theme = paletteFor(useSystemDarkMode());

  // On the document root so that the kit's popups, which live outside the tree, follow the theme too.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
    root.setAttribute('data-prefers-color-scheme', theme.brightness);
    root.style.colorScheme = theme.brightness;
    statusBarFollowsTheme(theme.brightness);
  }, [theme]);

  return (
    <ConfigProvider locale={kitLocale(deviceLocale())}>
      <QueryClientProvider client={queryClient}>
        <ScreenBoundary whole>
          <NavigatorHost />
          <ToastHost />
          <LoadingHost />
        </ScreenBoundary>
      </QueryClientProvider>
    </ConfigProvider>
  );
}
