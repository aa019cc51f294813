/*
 * Runs the release check and the version writer against throwaway copies of the project's
 * configuration. A case hands production() a Change, gets back the folder of a filled copy with
 * that change made, and passes the folder to releaseRefusals, whose list of setting, file and
 * problem is compared with what the change should cause. The version cases also let writeVersion
 * alter such a copy and check it again. The project's own files are only read, and the copies are
 * removed once the whole file has run.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { releaseRefusals } from './release_check';
import { buildNumber, writeVersion } from './set_version';

// A made-up production configuration: the project's own native files, capacitor.config.ts and
// .env, with a school's settings in .env.production.local. Each case changes one thing in a copy.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths relative to the root, kept the same in the copy. A copy holds just these and
 * .env.production.local, so a project file that the check or the version writer starts to read has
 * to be added here.
 */
const FILES = [
  'package.json',
  '.env',
  'capacitor.config.ts',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'ios/App/App/Info.plist',
  'ios/App/App/Info-Debug.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App.xcodeproj/project.pbxproj',
];
const SCHOOL = [
  'VITE_SERVICE_URL=https://coach.velkor-school.cn',
  'VITE_IMAGE_URL=https://img.velkor-school.cn',
  'VITE_OPERATOR_NAME=某某市Velkor机动车驾驶员培训有限公司',
  'VITE_OPERATOR_ADDRESS=某某市某某区学府路88号',
  'VITE_OPERATOR_EMAIL=privacy@velkor-school.cn',
  'VITE_OPERATOR_PHONE=0571-88886666',
].join('\n');

const CACHE = join(root, 'node_modules', '.cache', 'release-check');
/**
 * Filled by production() and emptied from disk in afterAll, so a folder is removed even when its
 * case fails.
 */
const copies: string[] = [];
afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/**
 * Alters a copy in place; it is given the copy's folder, not the project root.
 */
type Change = (dir: string) => void;

/**
 * The change runs last, after the files and the school's settings are in place, so it can
 * overwrite or delete any of them. Without an argument the copy stays a configuration the check
 * accepts.
 */
function production(change: Change = () => {}): string {
  // Under the project's own (ignored) cache, so that capacitor.config.ts imports as the project's does.
  mkdirSync(CACHE, { recursive: true });
  // mkdtempSync adds random characters to the prefix, so cases never share a folder.
  const dir = mkdtempSync(join(CACHE, 'release-'));
  copies.push(dir);
  // The new folder is empty; cpSync creates the nested parent folders as it copies.
  for (const file of FILES) cpSync(join(root, file), join(dir, file), { recursive: true });
  writeFileSync(join(dir, '.env.production.local'), `${SCHOOL}\n`);
  change(dir);
  return dir;
}

/**
 * Replaces the first match only: a string does so by nature, and the patterns used here have no g
 * flag. The MARKETING_VERSION case relies on it, changing one configuration and expecting the
 * refusal to name Debug.
 */
const edit =
  (file: string, from: string | RegExp, to: string): Change =>
  (dir) => {
    const text = readFileSync(join(dir, file), 'utf8');
    const changed = text.replace(from, to);
    // replace returns the text as it was when nothing matches. Without this stop, a case whose
    // pattern no longer fits the file would test an unchanged copy.
    if (changed === text) throw new Error(`the change to ${file} found nothing to change`);
    writeFileSync(join(dir, file), changed);
  };
/**
 * Writes the settings file anew with one line after the school's. A key that SCHOOL already has
 * then stands twice, and the cases count on the later line winning.
 */
const setting =
  (line: string): Change =>
  (dir) =>
    writeFileSync(join(dir, '.env.production.local'), `${SCHOOL}\n${line}\n`);
/**
 * Creates or overwrites a file but no folder, so the path must lie in one that the copied files
 * have already brought along, such as android/app.
 */
const file =
  (path: string, text: string): Change =>
  (dir) =>
    writeFileSync(join(dir, path), text);
const configChange = (from: string, to: string) => edit('capacitor.config.ts', from, to);

describe('npm run release:check', () => {
  it('passes a filled production configuration', async () => {
    // The second argument takes the place of the environment. Empty, it keeps variables of the
    // machine running the tests out of the result.
    expect(await releaseRefusals(production(), {})).toEqual([]);
  });

  it('refuses the development settings of .env, each by name and file', async () => {
    const refusals = await releaseRefusals(
      production((dir) => rmSync(join(dir, '.env.production.local'))),
      {},
    );
    // The comparison is exact, in order and number. VITE_IMAGE_URL is absent, so its value in .env
    // must not be refused.
    expect(refusals.map((r) => `${r.setting} ${r.file}`)).toEqual([
      'VITE_SERVICE_URL .env',
      'VITE_OPERATOR_NAME .env',
      'VITE_OPERATOR_ADDRESS .env',
      'VITE_OPERATOR_EMAIL .env',
      'VITE_OPERATOR_PHONE .env',
    ]);
  });

  // Each row holds the title, the change, the setting and file the refusal must name, and
  // optionally a pattern for its problem text.
  it.each<[string, Change, string, string, RegExp?]>([
    [
      'a loopback service',
      setting('VITE_SERVICE_URL=https://127.0.0.1:8443'),
      'VITE_SERVICE_URL',
      '.env.production.local',
      /loopback/,
    ],
    [
      'a clear-text service',
      setting('VITE_SERVICE_URL=http://coach.velkor-school.cn'),
      'VITE_SERVICE_URL',
      '.env.production.local',
      /https/,
    ],
    [
      'a localhost image host',
      setting('VITE_IMAGE_URL=https://localhost'),
      'VITE_IMAGE_URL',
      '.env.production.local',
      /loopback/,
    ],
    ['the development push channel', setting('VITE_DEV_PUSH=1'), 'VITE_DEV_PUSH', '.env.production.local'],
    [
      'a placeholder e-mail',
      setting('VITE_OPERATOR_EMAIL=privacy@velkor.example'),
      'VITE_OPERATOR_EMAIL',
      '.env.production.local',
      /placeholder/,
    ],
    [
      'an empty address',
      setting('VITE_OPERATOR_ADDRESS='),
      'VITE_OPERATOR_ADDRESS',
      '.env.production.local',
      /not set/,
    ],
    [
      'a phone that is none',
      setting('VITE_OPERATOR_PHONE=请致电驾校'),
      'VITE_OPERATOR_PHONE',
      '.env.production.local',
      /phone/,
    ],
    [
      'a manifest left out of the Resources phase',
      edit('ios/App/App.xcodeproj/project.pbxproj', /\n\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      'PrivacyInfo.xcprivacy',
      'ios/App/App.xcodeproj/project.pbxproj',
      /Resources phase/,
    ],
    [
      'a missing manifest',
      (dir) => rmSync(join(dir, 'ios/App/App/PrivacyInfo.xcprivacy')),
      'PrivacyInfo.xcprivacy',
      'ios/App/App/PrivacyInfo.xcprivacy',
    ],
    [
      'an Android version out of step',
      edit('android/app/build.gradle', /versionName "[^"]+"/, 'versionName "9.9.9"'),
      'versionName',
      'android/app/build.gradle',
      /out of step/,
    ],
    [
      'an Android build number out of step',
      edit('android/app/build.gradle', /versionCode \d+/, 'versionCode 1'),
      'versionCode',
      'android/app/build.gradle',
    ],
    [
      'an iOS version out of step',
      edit('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'),
      'MARKETING_VERSION (Debug)',
      'ios/App/App.xcodeproj/project.pbxproj',
    ],
    [
      'a version that is no major.minor.patch',
      edit('package.json', /"version": "[^"]+"/, '"version": "1.0"'),
      'version',
      'package.json',
    ],
    [
      'an ATS exception in the release Info.plist',
      edit(
        'ios/App/App/Info.plist',
        '<key>LSRequiresIPhoneOS</key>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
      ),
      'NSAppTransportSecurity',
      'ios/App/App/Info.plist',
    ],
    [
      'cleartext in the manifest',
      edit(
        'android/app/src/main/AndroidManifest.xml',
        'android:usesCleartextTraffic="false"',
        'android:usesCleartextTraffic="true"',
      ),
      'android:usesCleartextTraffic',
      'android/app/src/main/AndroidManifest.xml',
    ],
    [
      'cleartext in the network security config',
      edit(
        'android/app/src/main/res/xml/network_security_config.xml',
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      'cleartextTrafficPermitted',
      'android/app/src/main/res/xml/network_security_config.xml',
    ],
    [
      'a debuggable WebView',
      configChange('android: {', 'android: {\n    webContentsDebuggingEnabled: true,'),
      'android.webContentsDebuggingEnabled',
      'capacitor.config.ts',
    ],
    [
      'production logging',
      configChange('android: {', "android: {\n    loggingBehavior: 'production',"),
      'android.loggingBehavior',
      'capacitor.config.ts',
    ],
    [
      'cleartext in Capacitor',
      configChange("androidScheme: 'https',", "androidScheme: 'https',\n    cleartext: true,"),
      'server.cleartext',
      'capacitor.config.ts',
    ],
    [
      'a keystore inside the repository',
      file('android/app/release.jks', 'key'),
      'signing file',
      'android/app/release.jks',
    ],
    [
      'keystore.properties pointing inside',
      file('android/keystore.properties', 'storeFile=release.jks\n'),
      'storeFile',
      'android/keystore.properties',
    ],
  ])('refuses %s, naming the setting and the file', async (_, change, name, where, problem) => {
    const refusals = await releaseRefusals(production(change), {});
    // Other refusals may stand beside the expected one, as a single change can upset more than one
    // setting.
    expect(refusals.map((r) => [r.setting, r.file])).toContainEqual([name, where]);
    // Looks up the first refusal by setting name alone; rows without a pattern leave the wording
    // unchecked.
    if (problem) expect(refusals.find((r) => r.setting === name)?.problem).toMatch(problem);
  });

  it('takes a setting from the environment over the files, and says so', async () => {
    const refusals = await releaseRefusals(production(), { VITE_SERVICE_URL: 'http://localhost:8787' });
    // Exactly one refusal is expected, although the address is both clear text and loopback.
    // objectContaining leaves the problem text open.
    expect(refusals).toEqual([expect.objectContaining({ setting: 'VITE_SERVICE_URL', file: 'the environment' })]);
  });
});

describe('npm run version:sync', () => {
  // Two digits each for minor and patch: 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
  ])('%s has the build number %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  // A missing part, a minor of three digits and a suffix. By the sum above 1.100.0 would come to
  // 20000, the number of 2.0.0.
  it.each(['1.0', '1.100.0', '1.0.0-beta.1'])('refuses the version %s', (version) => {
    expect(() => buildNumber(version)).toThrow(/package\.json version/);
  });

  it('writes a new version of package.json into both projects, which the release check then accepts', async () => {
    const dir = production(edit('package.json', /"version": "[^"]+"/, '"version": "2.3.4"'));
    // Only package.json has changed so far, so the native projects still carry the old version and
    // the check must object.
    expect((await releaseRefusals(dir, {})).map((r) => r.setting)).toContain('versionName');
    // 2 * 10000 + 3 * 100 + 4 = 20304.
    expect(await writeVersion(dir)).toEqual({ version: '2.3.4', build: 20304 });
    expect(await releaseRefusals(dir, {})).toEqual([]);
    // Only the version lines changed: the rest of both files is as it was.
    const lines = (path: string, from: string) =>
      readFileSync(join(from, path), 'utf8')
        .split('\n')
        .filter((l) => !/version(Code|Name)|MARKETING_VERSION|CURRENT_PROJECT_VERSION/.test(l));
    // Compares the copy with the untouched originals, leaving out the version lines on both sides.
    // The path given to expect names the file when the comparison fails.
    for (const path of ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj'])
      expect(lines(path, dir), path).toEqual(lines(path, root));
  }, 60_000);
});
