import { AppLauncher } from '@capacitor/app-launcher';

// Opens links in other apps: the dialler, the AMap navigation app.
interface LinkLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}

const pluginLauncher: LinkLauncher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

let active: LinkLauncher = pluginLauncher;

export function linkLauncher(): LinkLauncher {
  return active;
}

/** Tests put a double in place of the launcher. */
export function setLinkLauncherForTesting(launcher: LinkLauncher | undefined): void {
  active = launcher ?? pluginLauncher;
}
