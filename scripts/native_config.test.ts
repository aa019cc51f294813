import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import gradle from 'gradle-to-js/lib/parser.js';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { palettes } from '../src/styles/theme.ts';
import { buildSettings, nativeTarget, parseXcodeProject, readPlist, resourceFiles } from './native_project.ts';

// Reads the committed native projects the way the phone builds will, so that a `cap sync`, a
// regenerated platform or a hand edit that drops a setting the app relies on fails here.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Takes path parts from the repository root. A missing file makes readFileSync throw, so a deleted
 * file fails whatever reads it without a separate check.
 */
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');

/**
 * Attributes are looked up by namespace because the android: prefix is only a local alias that
 * each XML file declares for itself.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const androidMain = ['android', 'app', 'src', 'main'];
const iosApp = ['ios', 'App', 'App'];

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element.
 * Without this check, a test that expects something to be absent could pass on a broken file.
 */
function xml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent ?? ''}`);
  return doc;
}

/**
 * An absent attribute does not give an empty match but null, so a comparison with the expected
 * text fails.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Looks at direct children only, so an element of the same name nested deeper is not mistaken for
 * one at this level.
 */
const children = (el: Element, tag: string) => Array.from(el.children).filter((c) => c.tagName === tag);

/** Width, height and colour type from a PNG's header. */
function pngHeader(file: string): { width: number; height: number; colourType: number } {
  const bytes = readFileSync(join(root, file));
  // The signature's first byte is not a letter, so the comparison starts at byte 1. The file name
  // is passed as the message to show which picture failed.
  expect(bytes.subarray(1, 4).toString('latin1'), file).toBe('PNG');
  // The signature takes 8 bytes, and the length and type of the first chunk another 8, so the
  // width starts at 16 and the height at 20. Byte 24 is the bit depth and byte 25 the colour type.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! };
}

// The MobPush methods the web layer may call, taken from its interface so that a method added
// there without a native counterpart fails.
function mobPushMethods(): string[] {
  const source = read('src', 'platform', 'push_types.ts');
  // The match ends at the first closing brace that starts a line, so braces inside indented
  // members do not cut it short. If the interface is not found, the method list comes out empty.
  const body = /export interface MobPushPlugin \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  // Counts lines that begin with a word and an opening bracket. addListener is left out because
  // Capacitor's own plugin base classes answer it, so a plugin need not define it.
  const names = [...body.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]!).filter((n) => n !== 'addListener');
  // Overloads repeat a name on several lines; the set keeps one of each.
  return [...new Set(names)];
}

// The npm packages that carry native code, i.e. the plugins `cap sync` must wire into both projects.
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Reads the installed manifest of each runtime dependency, so node_modules must be in place. A
  // package counts as a plugin when its manifest has a capacitor key, whatever the key holds.
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read('node_modules', name, 'package.json')) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

describe('capacitor.config.ts', () => {
  it('names the app, its web build, the WebView origins and leaves fetch to the WebView', () => {
    // toMatchObject compares only the keys given here; further settings in the configuration do
    // not fail the test.
    expect(config).toMatchObject({
      appId: 'com.velkor.coach',
      appName: 'Velkor驾校',
      webDir: 'dist',
      server: { androidScheme: 'https', iosScheme: 'capacitor' },
      plugins: { CapacitorHttp: { enabled: false } },
    });
    expect(config.server?.cleartext).not.toBe(true);
    // With a url set, the WebView would load the app from that address instead of the bundled web
    // build.
    expect(config.server?.url).toBeUndefined();
  });

  it('lays the iOS keyboard over the page, as adjustNothing does on Android', () => {
    // With "none" the WebView keeps its height when the keyboard opens. The Android half of this
    // pair is the windowSoftInputMode check further down, and the page layout relies on both
    // behaving alike.
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'none' });
  });

  it('lays the Android WebView under the system bars from its first frame, as the page asks', () => {
    expect(config.plugins?.SystemBars).toMatchObject({ initialViewportFitValueHint: 'cover' });
    expect(read('index.html')).toContain('viewport-fit=cover');
  });
});

describe('phones below the support floor', () => {
  const { browserslist } = JSON.parse(read('package.json')) as { browserslist: string[] };
  // Only a query of the exact form "Chrome >= N" gives a number; the others give undefined and are
  // passed over. If none matches, the floor becomes NaN and the first comparison below fails.
  const chromeFloor = Number(browserslist.map((q) => /^Chrome >= (\d+)$/.exec(q)?.[1]).find(Boolean));
  const errorPath = config.server?.errorPath ?? '';
  const page = read('public', errorPath);

  it('refuses an Android WebView older than the browserslist floor, Huawei’s own WebView too', () => {
    // The configuration and the error page are compared with chromeFloor only, so this fixed bound
    // is what catches a browserslist lowered too far.
    expect(chromeFloor).toBeGreaterThanOrEqual(71);
    expect(config.android?.minWebViewVersion).toBe(chromeFloor);
    // Capacitor checks com.huawei.webview against this number alone; its 10 line has Chromium 70 builds.
    expect(config.android?.minHuaweiWebViewVersion).toBeGreaterThanOrEqual(11);
  });

  it('shows a page from public/ that tells the coach, in Chinese, to update the WebView', () => {
    expect(errorPath).toMatch(/^[\w-]+\.html$/);
    expect(page).toContain('<html lang="zh-CN">');
    expect(page).toMatch(/更新/);
    expect(page).toMatch(/Android System WebView/);
    // The static page carries its own copy of the floor. The text is matched exactly, so the
    // declaration must keep this spelling and spacing.
    expect(page).toContain(`var FLOOR = ${chromeFloor};`);
  });

  it('runs in that WebView: no module or external script, and ES5 only', () => {
    expect(page).not.toMatch(/type=["']module["']/);
    expect(page).not.toMatch(/<script[^>]+src=/);
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    // If the pattern found no inline script, both loops below would pass without checking
    // anything.
    expect(scripts.length).toBeGreaterThan(0);
    const linter = new Linter();
    for (const script of scripts) {
      const problems = linter.verify(script, [{ languageOptions: { ecmaVersion: 5, sourceType: 'script' } }]);
      // No lint rules are switched on, so what matters here is whether the parser accepts the
      // script. Syntax newer than ES5, such as const or an arrow function, is reported as a fatal
      // problem.
      expect(problems.filter((p) => p.fatal)).toEqual([]);
    }
    // The parser stops ES2015 syntax; these built-ins would parse and then fail at run time.
    for (const script of scripts) expect(script).not.toMatch(/\b(Promise|fetch|Symbol|Map|Set)\b|=>|`/);
  });
});

describe('Android project', () => {
  const manifest = xml(read(...androidMain, 'AndroidManifest.xml')).documentElement;
  const application = children(manifest, 'application')[0]!;
  // find gives undefined when no activity has this name. The exclamation mark only satisfies the
  // type checker; toBeDefined in the first test reports the missing activity.
  const activity = children(application, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')!;

  it('runs the main activity in portrait with the keyboard laid over the page', () => {
    expect(activity).toBeDefined();
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    expect(androidAttr(activity, 'windowSoftInputMode')).toBe('adjustNothing');
  });

  it('asks for the network and the camera', () => {
    const permissions = children(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    // Order does not matter, and further permissions are allowed.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']));
  });

  it('declares AMap (scheme and package) and the dialler so canOpenUrl can see them', () => {
    // From Android 11 on, an app sees only the other apps and links it declares under queries, and
    // canOpenUrl answers false for the rest.
    const queries = children(manifest, 'queries')[0]!;
    expect(children(queries, 'package').map((p) => androidAttr(p, 'name'))).toContain('com.autonavi.minimap');
    // Reduces each intent to its actions and schemes. The AMap intent must then match as a whole,
    // so a second scheme in it would fail, while for the dialler one intent with the tel scheme is
    // enough.
    const intents = children(queries, 'intent').map((intent) => ({
      actions: children(intent, 'action').map((a) => androidAttr(a, 'name')),
      schemes: children(intent, 'data').map((d) => androidAttr(d, 'scheme')),
    }));
    expect(intents).toContainEqual({ actions: ['android.intent.action.VIEW'], schemes: ['androidamap'] });
    expect(intents.some((i) => i.schemes.includes('tel'))).toBe(true);
  });

  it('allows cleartext only in the debug build and only to loopback', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');

    const release = xml(read(...androidMain, 'res', 'xml', 'network_security_config.xml')).documentElement;
    // The base configuration is the default for every host, and only a domain-config could make an
    // exception, so the next line demands that there is none.
    expect(children(release, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(children(release, 'domain-config')).toHaveLength(0);
    // No other source set may reopen cleartext for a release.
    const sourceSets = readdirSync(join(root, 'android', 'app', 'src'));
    // A release folder, for example, would lay its own resources over those of main, and a
    // network_security_config.xml in it would replace the one checked above.
    expect(sourceSets.filter((s) => !['main', 'debug', 'test', 'androidTest'].includes(s))).toEqual([]);

    // In a debug build this file takes the place of the one with the same name in main, so it must
    // state the closed default again.
    const debug = xml(
      read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    ).documentElement;
    expect(children(debug, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = children(debug, 'domain-config').filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true');
    const hosts = open.flatMap((d) => children(d, 'domain').map((h) => h.textContent?.trim()));
    // The hosts of all open domain-config elements are pooled and sorted, so their order and
    // grouping are free, but an additional host fails.
    expect(hosts.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps the preferences and the protected store out of cloud backups and device transfers', () => {
    // The file names come from the two plugins, so that a plugin that renames its store fails here.
    const preferencesGroup = /DEFAULTS\.group = "(\w+)"/.exec(
      read(
        'node_modules',
        '@capacitor',
        'preferences',
        'android',
        'src',
        'main',
        'java',
        'com',
        'capacitorjs',
        'plugins',
        'preferences',
        'PreferencesConfiguration.java',
      ),
    )?.[1];
    const secureStore = /SHARED_PREFERENCES =\s*"(\w+)"/.exec(
      read(
        'node_modules',
        '@aparajita',
        'capacitor-secure-storage',
        'android',
        'src',
        'main',
        'java',
        'com',
        'aparajita',
        'capacitor',
        'securestorage',
        'SecureStorage.java',
      ),
    )?.[1];
    // If a pattern finds nothing its value is undefined. This comparison stops the test before
    // that word is built into a file name.
    expect([preferencesGroup, secureStore]).toEqual(['CapacitorStorage', 'WSSecureStorageSharedPreferences']);
    // The backup rules name the stored files with their .xml ending. Both sides are sorted because
    // the order of the exclude elements has no meaning.
    const stores = [`${preferencesGroup}.xml`, `${secureStore}.xml`].sort();
    const excluded = (el: Element) =>
      children(el, 'exclude')
        .filter((e) => e.getAttribute('domain') === 'sharedpref')
        .map((e) => e.getAttribute('path'))
        .sort();
    const resource = (attribute: string) => {
      const value = androidAttr(application, attribute) ?? '';
      expect(value, attribute).toMatch(/^@xml\/\w+$/);
      return xml(read(...androidMain, 'res', 'xml', `${value.slice('@xml/'.length)}.xml`)).documentElement;
    };

    const rules = resource('dataExtractionRules');
    expect(rules.tagName).toBe('data-extraction-rules');
    // Each section governs its own kind of transfer, and one that is absent leaves that kind
    // unrestricted. Both must therefore exist once and carry the full list of exclusions.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = children(rules, section);
      expect(found, section).toHaveLength(1);
      expect(excluded(found[0]!), section).toEqual(stores);
    }
    // Android versions before 12 do not know dataExtractionRules and read this older format, so
    // the same exclusions have to stand in both files.
    const legacy = resource('fullBackupContent');
    expect(legacy.tagName).toBe('full-backup-content');
    expect(excluded(legacy)).toEqual(stores);
  });

  it('registers the MobPush plugin before the bridge starts and pins the text zoom', () => {
    const activitySource = read(...androidMain, 'java', 'com', 'velkor', 'coach', 'MainActivity.java');
    // The positions in the source stand for the order of execution. super.onCreate builds the
    // bridge with the plugins registered so far, so a later registration would be missed. indexOf
    // gives -1 for a missing call, which would pass as "earlier"; hence the check against -1
    // before the comparison.
    const register = activitySource.indexOf('registerPlugin(MobPushPlugin.class)');
    const superCreate = activitySource.indexOf('super.onCreate(');
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(superCreate);
    // A fixed zoom of 100 keeps the system font size from scaling the text in the WebView.
    expect(activitySource).toMatch(/getSettings\(\)\.setTextZoom\(100\)/);
  });

  it('builds for the barcode scanner’s minimum Android version', () => {
    // If the variable is not found, the number is NaN and the comparison fails.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android', 'variables.gradle'))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(26);
  });
});

describe('iOS project', () => {
  // What a release build ships; the Debug configuration reads Info-Debug.plist.
  const plist = readPlist(root, ...iosApp, 'Info.plist');
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const xcodeProject = parseXcodeProject(root);
  const app = nativeTarget(xcodeProject, 'App');
  const settings = buildSettings(xcodeProject, app);

  /** INFOPLIST_FILE of each build configuration of the App target, by configuration name. */
  function infoPlistFiles(): Record<string, string | undefined> {
    return Object.fromEntries(Object.entries(settings).map(([name, s]) => [name, s.INFOPLIST_FILE]));
  }

  it('runs on iPhone in portrait only', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(Object.values(settings).map((s) => s.TARGETED_DEVICE_FAMILY)).toEqual(['1', '1']);
  });

  it('explains camera and photo access in Chinese', () => {
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // Only Chinese characters and the Chinese comma and full stop are accepted, so a Latin word
      // or a digit in the text fails, and so does a missing key.
      expect(plist[key], key).toMatch(/^[\u4e00-\u9fff，。]+$/);
    }
  });

  it('keeps App Transport Security whole in a release build, with local networking open in a debug build only', () => {
    const files = infoPlistFiles();
    expect(files).toEqual({ Debug: 'App/Info-Debug.plist', Release: 'App/Info.plist' });
    for (const file of Object.values(files)) expect(existsSync(join(root, 'ios', 'App', file!)), file).toBe(true);

    // a release build talks to https:// hosts only
    expect(plist.NSAppTransportSecurity).toBeUndefined();
    const { NSAppTransportSecurity, ...debugRest } = readPlist(root, ...iosApp, 'Info-Debug.plist');
    expect(NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
    // every other key as in Info.plist, so that a change to one file cannot miss the other
    expect(debugRest).toEqual(plist);
  });

  it('declares no non-exempt encryption and needs a 64-bit iPhone, in both configurations', () => {
    for (const file of Object.values(infoPlistFiles())) {
      const info = readPlist(root, 'ios', 'App', file!);
      expect(info.ITSAppUsesNonExemptEncryption, file).toBe(false);
      expect(info.UIRequiredDeviceCapabilities, file).toEqual(['arm64']);
    }
  });

  it('ships its privacy manifest: no tracking, the reasons for its required-reason APIs, what it collects', () => {
    const manifest = readPlist(root, ...iosApp, 'PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // @capacitor/preferences keeps the session in UserDefaults and ships no manifest of its own.
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual(
      [
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeUserID',
      ].sort(),
    );
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeTracking, String(entry.NSPrivacyCollectedDataType)).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
    expect(resourceFiles(xcodeProject, app)).toContain('PrivacyInfo.xcprivacy');
  });

  it('the required-reason APIs the plugins use are the ones the manifest names', () => {
    // Each native plugin's own iOS sources: UserDefaults is the only required-reason API among
    // them (the plugins that ship a manifest of their own speak for themselves).
    const REQUIRED_REASON =
      /\b(UserDefaults|creationDate|modificationDate|systemUptime|mach_absolute_time|volumeAvailableCapacity\w*|NSFileSystemFreeSize|activeInputModes)\b/g;
    const found = new Set<string>();
    for (const name of nativePlugins()) {
      const dir = join(root, 'node_modules', name, 'ios');
      if (!existsSync(dir)) continue;
      for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
        (f) => f.endsWith('.swift') || f.endsWith('.m'),
      ))
        for (const match of readFileSync(join(dir, file), 'utf8').matchAll(REQUIRED_REASON))
          found.add(`${name}: ${match[1]}`);
    }
    expect([...found]).toEqual(['@capacitor/preferences: UserDefaults']);
  });

  it('may query the AMap scheme', () => {
    // iOS answers false to a query for a scheme that is not listed here, even when the app is
    // installed.
    expect(plist.LSApplicationQueriesSchemes).toContain('iosamap');
  });

  it('is a Chinese bundle, so the system text menus read 粘贴 / 复制 / 剪切 / 全选', () => {
    expect(plist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(plist.CFBundleLocalizations).toEqual(['zh-Hans']);
    // The Xcode project keeps its own copy of the language settings beside the plist, so both
    // places are checked.
    expect(project).toContain('developmentRegion = "zh-Hans";');
    expect(project).toMatch(/knownRegions = \(\s*"zh-Hans",/);
  });

  it('starts the app-local bridge that registers MobPush and holds the text size', () => {
    const controller = read(...iosApp, 'MainViewController.swift');
    expect(controller).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(controller).toMatch(
      /override open func capacitorDidLoad\(\) \{[\s\S]*registerPluginInstance\(MobPushPlugin\(\)\)/,
    );
    expect(controller).toMatch(/preferredContentSizeCategory = \.large/);

    const storyboard = xml(read(...iosApp, 'Base.lproj', 'Main.storyboard'));
    // This root is the storyboard's controller element and hides the path constant of the same
    // name inside this test. The read helper still uses the outer one.
    const root = storyboard.querySelector('viewController');
    expect(root?.getAttribute('customClass')).toBe('MainViewController');
    expect(root?.getAttribute('customModule')).toBe('App');
    // The controller is named both in the storyboard and in code. Either one falling back to the
    // stock class would skip the registration of MobPush.
    expect(read(...iosApp, 'SceneDelegate.swift')).toContain('rootViewController = MainViewController()');

    // A Swift file that merely lies in the folder is not compiled; the project has to list it
    // among its sources.
    for (const file of ['MainViewController.swift', 'MobPushPlugin.swift']) {
      expect(project, file).toMatch(new RegExp(`/\\* ${file} in Sources \\*/,`));
    }
  });
});

describe('MobPush native stand-ins', () => {
  const methods = mobPushMethods();

  it('reads the method list from the web interface', () => {
    // Naming a few known methods also guards the two tests below: with an empty list their loops
    // would pass without looking at anything.
    expect(methods).toEqual(
      expect.arrayContaining(['getSDKVersion', 'getRegistrationId', 'setAlias', 'deleteAlias', 'stopPush']),
    );
  });

  it('answers every method on Android', () => {
    const source = read(...androidMain, 'java', 'com', 'velkor', 'coach', 'MobPushPlugin.java');
    expect(source).toMatch(/@CapacitorPlugin\(\s*name = "MobPush"/);
    for (const name of methods) {
      const body = new RegExp(
        `@PluginMethod\\s+public void ${name}\\(PluginCall call\\) \\{([\\s\\S]*?)\\n    \\}`,
      ).exec(source)?.[1];
      expect(body, name).toBeDefined();
      expect(body, name).toContain('call.resolve(');
      expect(body, name).toContain('log(');
    }
  });

  it('answers every method on iOS', () => {
    const source = read(...iosApp, 'MobPushPlugin.swift');
    expect(source).toMatch(/class MobPushPlugin: CAPPlugin, CAPBridgedPlugin/);
    expect(source).toContain('public let jsName = "MobPush"');
    for (const name of methods) {
      // On iOS a method needs two things: this entry, which makes it known to the bridge, and the
      // function itself, which the next pattern looks for.
      expect(source, name).toContain(`CAPPluginMethod(name: "${name}", returnType: CAPPluginReturnPromise)`);
      const body = new RegExp(`@objc func ${name}\\(_ call: CAPPluginCall\\) \\{([\\s\\S]*?)\\n    \\}`).exec(
        source,
      )?.[1];
      expect(body, name).toBeDefined();
      expect(body, name).toContain('call.resolve(');
      expect(body, name).toContain('log(');
    }
  });
});

describe('the notification permission waits for the consent', () => {
  // Nothing can run here: the order is read from the sources. The request sits in the consent's
  // own method, behind its status, and nowhere else in the app's native code.
  const nativeSources = (dir: string[], ext: string) =>
    readdirSync(join(root, ...dir))
      .filter((f) => f.endsWith(ext))
      .map((f) => ({ file: f, text: read(...dir, f) }));
  const javaDir = [...androidMain, 'java', 'com', 'velkor', 'coach'];

  it.each([
    {
      platform: 'Android',
      sources: () => nativeSources(javaDir, '.java'),
      plugin: 'MobPushPlugin.java',
      body: /public void updatePrivacyPermissionStatus\(PluginCall call\) \{([\s\S]*?)\n {4}\}/,
      request: 'requestPermissionForAlias(NOTIFICATIONS',
      guard: /if \(status && Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU/,
    },
    {
      platform: 'iOS',
      sources: () => nativeSources(iosApp, '.swift'),
      plugin: 'MobPushPlugin.swift',
      body: /@objc func updatePrivacyPermissionStatus\(_ call: CAPPluginCall\) \{([\s\S]*?)\n {4}\}/,
      request: 'requestAuthorization(',
      guard: /if status \{/,
    },
  ])('$platform: asked from the privacy status alone, once it is true', ({ sources, plugin, body, request, guard }) => {
    const all = sources();
    const withRequest = all.filter((s) => s.text.includes(request)).map((s) => s.file);
    expect(withRequest).toEqual([plugin]);
    const source = all.find((s) => s.file === plugin)!.text;
    expect(source.split(request)).toHaveLength(2);
    const method = body.exec(source)?.[1] ?? '';
    expect(method).toContain(request);
    const guardAt = method.search(guard);
    expect(guardAt).toBeGreaterThan(-1);
    expect(guardAt).toBeLessThan(method.indexOf(request));
  });

  it('Android declares POST_NOTIFICATIONS and the plugin asks for that one', () => {
    const manifest = xml(read(...androidMain, 'AndroidManifest.xml')).documentElement;
    const permissions = children(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(read(...javaDir, 'MobPushPlugin.java')).toMatch(
      /@Permission\(strings = \{ Manifest\.permission\.POST_NOTIFICATIONS \}, alias = MobPushPlugin\.NOTIFICATIONS\)/,
    );
  });
});

describe('signing, kept outside the repository', () => {
  it('git ignores the keys and the signing settings, and the examples are committed', () => {
    const files = [
      'android/keystore.properties',
      'android/app/release.jks',
      'android/upload.keystore',
      'ios/signing.xcconfig',
    ];
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...files], { cwd: root, encoding: 'utf8' });
    expect(ignored.trim().split('\n').sort()).toEqual([...files].sort());
    for (const example of ['android/keystore.properties.example', 'ios/signing.xcconfig.example'])
      expect(existsSync(join(root, example)), example).toBe(true);
  });

  it('Android signs a release from keystore.properties or the environment, and builds unsigned without', async () => {
    const build = (await gradle.parseFile(join(root, 'android', 'app', 'build.gradle'))) as {
      android: { buildTypes: { release: { signingConfig?: string } }; signingConfigs: { release: unknown } };
    };
    expect(build.android.signingConfigs.release).toBeDefined();
    expect(build.android.buildTypes.release.signingConfig).toBe('releaseStoreFile ? signingConfigs.release : null');
    // No key, password or path in the build file itself: each comes from the two sources.
    const source = read('android', 'app', 'build.gradle');
    for (const [key, variable] of [
      ['storeFile', 'VELKOR_KEYSTORE_FILE'],
      ['storePassword', 'VELKOR_KEYSTORE_PASSWORD'],
      ['keyAlias', 'VELKOR_KEY_ALIAS'],
      ['keyPassword', 'VELKOR_KEY_PASSWORD'],
    ])
      expect(source).toContain(`signingValue('${key}', '${variable}')`);
    const example = parseEnv(read('android', 'keystore.properties.example'));
    expect(Object.keys(example).sort()).toEqual(['keyAlias', 'keyPassword', 'storeFile', 'storePassword']);
    expect(example.storePassword).toBe('');
  });

  it('iOS takes the team from the git-ignored signing.xcconfig in both configurations', () => {
    const project = parseXcodeProject(root);
    const objects = project.hash.project.objects;
    const base = Object.values(objects.XCBuildConfiguration ?? {})
      .filter((c): c is Record<string, unknown> => typeof c === 'object')
      .map((c) => {
        const ref = objects.PBXFileReference?.[String(c.baseConfigurationReference)];
        return [c.name, typeof ref === 'object' ? ref.path : undefined];
      });
    const paths = base;
    expect(paths.sort()).toEqual(
      [
        ['Debug', '../debug.xcconfig'],
        ['Debug', '../debug.xcconfig'],
        ['Release', '../release.xcconfig'],
        ['Release', '../release.xcconfig'],
      ].sort(),
    );
    for (const file of ['debug.xcconfig', 'release.xcconfig'])
      expect(read('ios', file).split('\n'), file).toContain('#include? "signing.xcconfig"');
    expect(read('ios', 'signing.xcconfig.example')).toMatch(/^DEVELOPMENT_TEAM = /m);
    expect(Object.values(buildSettings(project, nativeTarget(project, 'App'))).map((s) => s.DEVELOPMENT_TEAM)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('generated plugin lists', () => {
  const plugins = nativePlugins();

  it('the Capacitor runtime is one 8.x version everywhere, and the iOS package pins it', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    const wanted = { ...pkg.dependencies, ...pkg.devDependencies };
    const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
    const installed = runtime.map(
      (name) => (JSON.parse(read('node_modules', name, 'package.json')) as { version: string }).version,
    );
    expect(new Set(installed).size).toBe(1);
    expect(installed[0]).toMatch(/^8\./);
    for (const name of runtime) expect(wanted[name], name).toBe(installed[0]);
    expect(read('ios', 'App', 'CapApp-SPM', 'Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${installed[0]}")`,
    );
  });

  it('finds the native plugins the app uses', () => {
    // Guards the loops below against an empty or shortened list; further plugins are allowed.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor/barcode-scanner',
        '@capacitor/camera',
        '@capacitor/app-launcher',
      ]),
    );
  });

  it.each([
    ['android/capacitor.settings.gradle', (name: string) => `new File('../node_modules/${name}/android')`],
    ['ios/App/CapApp-SPM/Package.swift', (name: string) => `path: "../../../node_modules/${name}"`],
  ])('%s wires in every one of them', (file, entry) => {
    const text = read(file);
    for (const name of plugins) expect(text, name).toContain(entry(name));
  });

  it('android/app/capacitor.build.gradle depends on every one of them', () => {
    const included = [...read('android', 'capacitor.settings.gradle').matchAll(/^include '(:[\w-]+)'/gm)].map(
      (m) => m[1]!,
    );
    const build = read('android', 'app', 'capacitor.build.gradle');
    // The additional entry is :capacitor-android, Capacitor's own library, which the loop below
    // skips. An exact count also catches a plugin still wired in after its package was removed.
    expect(included).toHaveLength(plugins.length + 1);
    for (const project of included.filter((p) => p !== ':capacitor-android')) {
      expect(build).toContain(`implementation project('${project}')`);
    }
  });
});

describe('icons and splash', () => {
  // Gives a path relative to the repository root, because read and pngHeader add the root
  // themselves. The direct file system calls further down have to join it.
  const res = (...parts: string[]) => join(...androidMain, 'res', ...parts);

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('Android %s has the legacy, round and adaptive icons', (bucket, factor) => {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const { width, height } = pngHeader(res(`mipmap-${bucket}`, `${name}.png`));
      // Sizes are in dp and the bucket's factor turns them into pixels: at hdpi 48 becomes 72 and
      // 108 becomes 162.
      expect([width, height], name).toEqual([dp * factor, dp * factor]);
    }
  });

  it('Android adaptive icon: the wheel over the brand green', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = xml(read(res('mipmap-anydpi-v26', file))).documentElement;
      expect(androidAttr(children(icon, 'background')[0]!, 'drawable')).toBe('@color/ic_launcher_background');
      expect(androidAttr(children(icon, 'foreground')[0]!, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    }
    expect(read(res('values', 'ic_launcher_background.xml'))).toContain(`>${palettes.light.primary}<`);
  });

  it('iOS app icon: one 1024 picture without alpha', () => {
    const set = ['ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset'];
    const contents = JSON.parse(read(...set, 'Contents.json')) as { images: { filename: string; size: string }[] };
    expect(contents.images).toHaveLength(1);
    expect(contents.images[0]!.size).toBe('1024x1024');
    // Colour type 2 is plain RGB; a picture with an alpha channel would have type 6.
    expect(pngHeader(join(...set, contents.images[0]!.filename))).toEqual({ width: 1024, height: 1024, colourType: 2 });
  });

  it('Android splash is one plain area in the start screen colour, light and dark, without the icon', () => {
    const colour = (folder: string) =>
      xml(read(res(folder, 'colors.xml'))).querySelector('color[name="start_background"]')?.textContent;
    // The native windows have the page's background before the web view has drawn.
    expect(colour('values')).toBe(palettes.light.background);
    expect(colour('values-night')).toBe(palettes.dark.background);

    const launch = xml(read(res('values', 'styles.xml'))).querySelector('style[name="AppTheme.NoActionBarLaunch"]')!;
    const item = (name: string) => launch.querySelector(`item[name="${name}"]`)?.textContent;
    expect(item('windowSplashScreenBackground')).toBe('@color/start_background');
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_no_icon');
    expect(item('android:background')).toBe('@drawable/splash');
    expect(read(res('drawable', 'splash.xml'))).toContain('android:color="@color/start_background"');
    const pictures = readdirSync(join(root, res())).filter((d) => d.startsWith('drawable'));
    for (const folder of pictures) expect(readdirSync(join(root, res(folder))), folder).not.toContain('splash.png');
  });

  it('iOS launch screen is one plain area in the start screen colour, light and dark', () => {
    const launch = xml(read(...iosApp, 'Base.lproj', 'LaunchScreen.storyboard'));
    expect(launch.querySelectorAll('imageView, image, label')).toHaveLength(0);
    // The background must refer to the named colour from the asset catalogue. A colour written
    // directly into the storyboard has no name attribute and could not follow dark mode.
    expect(launch.querySelector('view[key="view"] > color[key="backgroundColor"]')?.getAttribute('name')).toBe(
      'StartBackground',
    );

    const colourSet = JSON.parse(read(...iosApp, 'Assets.xcassets', 'StartBackground.colorset', 'Contents.json')) as {
      colors: { appearances?: { value: string }[]; color: { components: Record<string, string> } }[];
    };
    // An entry without appearances is the default and is filed under "light"; the other takes its
    // key from the appearance value.
    const byLook = Object.fromEntries(
      colourSet.colors.map((c) => [
        c.appearances?.[0]?.value ?? 'light',
        [c.color.components.red, c.color.components.green, c.color.components.blue],
      ]),
    );
    // The same two colours as #FAFAFA and #161616 in the Android test above, so a change on one
    // platform has to be made on the other as well.
    expect(byLook).toEqual({ light: ['0xFA', '0xFA', '0xFA'], dark: ['0x16', '0x16', '0x16'] });
    expect(existsSync(join(root, ...iosApp, 'Assets.xcassets', 'Splash.imageset'))).toBe(false);
  });
});
