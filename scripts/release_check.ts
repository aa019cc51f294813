// `npm run release:check`: what a release build must not ship with. Run by hand before a release
// and first by `npm run build`; its test (release_check.test.ts) runs it against a made-up
// production configuration. Every refusal names the setting and the file it comes from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';
import { DOMParser } from '@xmldom/xmldom';
import gradle from 'gradle-to-js/lib/parser.js';
import {
  buildSettings,
  IOS_APP_DIR,
  nativeTarget,
  parseXcodeProject,
  PBXPROJ,
  readPlist,
  resourceFiles,
} from './native_project.ts';
import { buildNumber, packageVersion } from './set_version.ts';

export interface Refusal {
  /** The setting, key or file that is wrong. */
  setting: string;
  /** Where it is set, relative to the project root (or "the environment"). */
  file: string;
  /**
   * Worded as a predicate without a subject, because formatRefusal puts the setting and file in
   * front: "VITE_IMAGE_URL (.env) is not a URL: abc".
   */
  problem: string;
}

const ENVIRONMENT = 'the environment';
// What a production build reads, later files winning, and the environment over all of them.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The value and its file are stored as one entry, so a refusal names the file whose value won, not
 * another file that also sets the key.
 */
interface Setting {
  value: string | undefined;
  file: string;
}

/** The VITE_ settings of a production build, each with the file it comes from. */
export function releaseSettings(root: string, environment: Record<string, string | undefined>): Map<string, Setting> {
  const settings = new Map<string, Setting>();
  // Each set replaces the whole entry, so the order of ENV_FILES decides the winner. An empty
  // `VITE_SERVICE_URL=` in .env.local also replaces a filled one from .env, and checkSettings then
  // reports it as not set in .env.local.
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    for (const [key, value] of Object.entries(parseEnv(readFileSync(path, 'utf8'))))
      if (key.startsWith('VITE_')) settings.set(key, { value, file });
  }
  // Must run after the files, so that the environment wins. Undefined entries are skipped, or they
  // would erase a value read from a file.
  for (const [key, value] of Object.entries(environment))
    if (key.startsWith('VITE_') && value !== undefined) settings.set(key, { value, file: ENVIRONMENT });
  return settings;
}

/**
 * Matched against URL.hostname, which carries no port and keeps the brackets of an IPv6 address,
 * hence `\[::1\]`. The anchors keep a name that merely begins with "localhost" from matching.
 */
const LOOPBACK_HOST = /^(localhost|\[::1\]|127(\.\d{1,3}){3}|0\.0\.0\.0)$/;

function urlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a URL: ${value}`;
  }
  if (url.protocol !== 'https:') return `must be an https:// address, got ${value}`;
  if (LOOPBACK_HOST.test(url.hostname) || url.hostname.endsWith('.localhost'))
    return `is a loopback address, which no phone reaches: ${value}`;
  return null;
}

// The development placeholders of .env, and what a placeholder looks like.
const PLACEHOLDER = /(\.example\b|\bexample\.(com|org|net)\b|示例|由驾校填写|待填写|xxx)/i;
/**
 * An entry without a check is only tested for being empty or a placeholder. The phone pattern
 * takes an optional plus and then 7 to 20 digits, spaces or hyphens: "010-1234 5678" passes,
 * "12345" does not.
 */
const OPERATOR: [key: string, check?: RegExp, shape?: string][] = [
  ['VITE_OPERATOR_NAME'],
  ['VITE_OPERATOR_ADDRESS'],
  ['VITE_OPERATOR_EMAIL', /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address'],
  ['VITE_OPERATOR_PHONE', /^\+?[\d\s-]{7,20}$/, 'a phone number'],
];

function checkSettings(settings: Map<string, Setting>, refuse: (r: Refusal) => void): void {
  const service = settings.get('VITE_SERVICE_URL');
  // Covers both a missing key and an empty value. With no entry at all, the refusal points to
  // .env.production.local as the place to set it.
  if (!service?.value)
    refuse({ setting: 'VITE_SERVICE_URL', file: service?.file ?? '.env.production.local', problem: 'is not set' });
  else {
    const problem = urlProblem(service.value);
    if (problem) refuse({ setting: 'VITE_SERVICE_URL', file: service.file, problem });
  }
  // Optional, unlike the service address: unset or empty raises nothing, but a value that is set
  // must pass the same test.
  const image = settings.get('VITE_IMAGE_URL');
  if (image?.value) {
    const problem = urlProblem(image.value);
    if (problem) refuse({ setting: 'VITE_IMAGE_URL', file: image.file, problem });
  }
  const devPush = settings.get('VITE_DEV_PUSH');
  if (devPush?.value === '1')
    refuse({
      setting: 'VITE_DEV_PUSH',
      file: devPush.file,
      problem: "is on: a release listens to no simulator's push channel",
    });
  for (const [key, shape, shapeName] of OPERATOR) {
    const setting = settings.get(key);
    const value = setting?.value?.trim() ?? '';
    const file = setting?.file ?? '.env.production.local';
    if (!value) refuse({ setting: key, file, problem: "is not set: the legal texts name the operator's contacts" });
    else if (PLACEHOLDER.test(value)) refuse({ setting: key, file, problem: `is still a placeholder: ${value}` });
    else if (shape && !shape.test(value)) refuse({ setting: key, file, problem: `is not ${shapeName}: ${value}` });
  }
}

const ANDROID_MAIN = ['android', 'app', 'src', 'main'];
const BUILD_GRADLE = 'android/app/build.gradle';

function xml(text: string, file: string) {
  return new DOMParser({
    // Throwing here rejects the whole check instead of adding a refusal, so a malformed file still
    // ends the run with a failure.
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file} is not well-formed XML: ${message}`);
    },
  }).parseFromString(text, 'application/xml');
}

async function checkNative(root: string, refuse: (r: Refusal) => void): Promise<void> {
  const pbxproj = PBXPROJ.join('/');
  const project = parseXcodeProject(root);
  const app = nativeTarget(project, 'App');
  const configurations = buildSettings(project, app);

  // The privacy manifest: there, and copied into the app.
  const manifest = [...IOS_APP_DIR, 'PrivacyInfo.xcprivacy'].join('/');
  // Being on disk and being in the Resources phase are tested separately, since a file can exist
  // without being copied into the app. Both refusals can appear together.
  if (!existsSync(join(root, manifest)))
    refuse({ setting: 'PrivacyInfo.xcprivacy', file: manifest, problem: 'is missing' });
  if (!resourceFiles(project, app).includes('PrivacyInfo.xcprivacy'))
    refuse({ setting: 'PrivacyInfo.xcprivacy', file: pbxproj, problem: "is not in the App target's Resources phase" });

  // One version everywhere, from package.json.
  const version = packageVersion(root);
  // Stays undefined when buildNumber rejects the version. The comparisons below are then skipped,
  // so a version such as "1.2" gives one refusal for package.json and not a further one for each
  // native field.
  let build: number | undefined;
  try {
    build = buildNumber(version);
  } catch (error) {
    refuse({ setting: 'version', file: 'package.json', problem: (error as Error).message });
  }
  const android = (
    (await gradle.parseFile(join(root, BUILD_GRADLE))) as { android?: { defaultConfig?: Record<string, string> } }
  ).android?.defaultConfig;
  // Rows of setting, file, value found and value wanted, compared as strings. For version 1.4.2
  // the build number is 1 × 10000 + 4 × 100 + 2, so versionName must be "1.4.2" and versionCode
  // "10402". A field that is absent reads as undefined and is refused too.
  const expected: [string, string, string | undefined, string][] = [
    ['versionName', BUILD_GRADLE, android?.versionName, version],
    ['versionCode', BUILD_GRADLE, android?.versionCode, String(build)],
  ];
  // Adds two rows for each build configuration returned, not for Release alone, so none can lag
  // behind package.json.
  for (const [name, settings] of Object.entries(configurations)) {
    expected.push([`MARKETING_VERSION (${name})`, pbxproj, settings.MARKETING_VERSION, version]);
    expected.push([`CURRENT_PROJECT_VERSION (${name})`, pbxproj, settings.CURRENT_PROJECT_VERSION, String(build)]);
  }
  if (build !== undefined)
    for (const [setting, file, value, want] of expected)
      if (value !== want)
        refuse({
          setting,
          file,
          problem: `is ${String(value)}, out of step with package.json ${version} (want ${want}): run npm run version:sync`,
        });

  // No App Transport Security exception in what a release build reads.
  const releasePlist = configurations.Release?.INFOPLIST_FILE;
  // Reads only the plist that the Release configuration names; an exception in another
  // configuration's own plist is not refused.
  if (releasePlist) {
    const file = `ios/App/${releasePlist}`;
    const ats = readPlist(root, 'ios', 'App', releasePlist).NSAppTransportSecurity;
    // The key's presence is enough: even an empty dictionary is refused.
    if (ats !== undefined)
      refuse({
        setting: 'NSAppTransportSecurity',
        file,
        problem: 'is set: a release build makes no exception to https',
      });
  }

  // No cleartext in the Android release.
  const manifestFile = [...ANDROID_MAIN, 'AndroidManifest.xml'].join('/');
  const application = xml(readFileSync(join(root, manifestFile), 'utf8'), manifestFile).getElementsByTagName(
    'application',
  )[0];
  const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
  // Only an explicit "false" passes. A missing attribute, or a manifest without an application
  // element, is refused as well. The lookup goes by namespace, so it does not depend on the prefix
  // the manifest uses.
  if (application?.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') !== 'false')
    refuse({ setting: 'android:usesCleartextTraffic', file: manifestFile, problem: 'must be false' });
  const networkFile = [...ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml'].join('/');
  const network = xml(readFileSync(join(root, networkFile), 'utf8'), networkFile);
  // Looks at every element, because the attribute may stand on the base configuration or on that
  // of a single domain. Several matches still give one refusal.
  const open = [...network.getElementsByTagName('*')].filter(
    (el) => el.getAttribute('cleartextTrafficPermitted') === 'true',
  );
  if (open.length > 0)
    refuse({ setting: 'cleartextTrafficPermitted', file: networkFile, problem: 'is true for a release' });
}

async function checkCapacitor(root: string, refuse: (r: Refusal) => void): Promise<void> {
  const file = 'capacitor.config.ts';
  // The configuration is imported and so executed: what is judged is the resulting object,
  // including anything computed at load. The import is cached by the module loader, so a second
  // call in one process sees the same object.
  const config = ((await import(join(root, file))) as { default: CapacitorConfig }).default;
  if (config.server?.cleartext === true) refuse({ setting: 'server.cleartext', file, problem: 'is true' });
  if (config.server?.url) refuse({ setting: 'server.url', file, problem: `loads the app from ${config.server.url}` });
  for (const platform of ['android', 'ios'] as const) {
    const section = config[platform] as { webContentsDebuggingEnabled?: boolean; loggingBehavior?: string } | undefined;
    if (section?.webContentsDebuggingEnabled === true)
      refuse({
        setting: `${platform}.webContentsDebuggingEnabled`,
        file,
        problem: 'is true: a release WebView is not debuggable',
      });
    // Unset passes because Capacitor's default is "debug", which logs in debug builds only. The
    // platform sections are checked apart from the top-level setting below, since a platform's
    // value overrides it.
    if (section?.loggingBehavior !== undefined && !['none', 'debug'].includes(section.loggingBehavior))
      refuse({
        setting: `${platform}.loggingBehavior`,
        file,
        problem: `is ${section.loggingBehavior}: a release logs nothing`,
      });
  }
  if (config.android?.allowMixedContent === true)
    refuse({ setting: 'android.allowMixedContent', file, problem: 'is true' });
  if (config.loggingBehavior !== undefined && !['none', 'debug'].includes(config.loggingBehavior))
    refuse({ setting: 'loggingBehavior', file, problem: `is ${config.loggingBehavior}: a release logs nothing` });
}

// Keys and certificates live outside the repository (docs/release.md).
const SIGNING_FILE = /\.(jks|keystore|p12|p8|pem|mobileprovision|cer)$/i;
/**
 * Matched by folder name at any depth, not by path from the root.
 */
const SKIPPED = new Set(['node_modules', '.git', 'build', 'dist', '.gradle', 'Pods', 'DerivedData']);

function checkSigning(root: string, refuse: (r: Refusal) => void): void {
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // A symbolic link is not reported as a directory here, so linked folders are not entered and
      // the walk cannot loop; a link with a key file's name is still refused.
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name) && !entry.name.startsWith('dist-') && !entry.name.startsWith('test-results'))
          walk(join(dir, entry.name));
      } else if (SIGNING_FILE.test(entry.name)) {
        const file = relative(root, join(dir, entry.name));
        refuse({ setting: 'signing file', file, problem: 'is inside the repository: keep keys outside it' });
      }
    }
  };
  walk(root);
  const properties = join(root, 'android', 'keystore.properties');
  if (existsSync(properties)) {
    const storeFile = parseEnv(readFileSync(properties, 'utf8')).storeFile;
    // The path is resolved from android/app, and a result that climbs out of the root starts with
    // "..". So "../../keys/a.jks" becomes keys/a.jks and is refused, while "../../../keys/a.jks"
    // becomes ../keys/a.jks and passes. An absolute path replaces the base and is judged the same
    // way.
    if (storeFile && !relative(root, resolve(root, 'android', 'app', storeFile)).startsWith('..'))
      refuse({
        setting: 'storeFile',
        file: 'android/keystore.properties',
        problem: `points inside the repository: ${storeFile}`,
      });
  }
}

/** Every refusal of a release from the project at root, with the given environment. */
export async function releaseRefusals(
  root: string,
  environment: Record<string, string | undefined>,
): Promise<Refusal[]> {
  const refusals: Refusal[] = [];
  // The checks report through this callback and carry on, so one run lists all their findings.
  // They run one after another, which keeps the list in a fixed order by check.
  const refuse = (r: Refusal) => refusals.push(r);
  checkSettings(releaseSettings(root, environment), refuse);
  await checkNative(root, refuse);
  await checkCapacitor(root, refuse);
  checkSigning(root, refuse);
  return refusals;
}

export const formatRefusal = (r: Refusal) => `${r.setting} (${r.file}) ${r.problem}`;

// True only when this module is the script being run. Without the guard, importing it from the
// test would run the check on the current directory and could end the test process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const refusals = await releaseRefusals(process.cwd(), process.env);
  if (refusals.length > 0) {
    console.error(`Release refused:\n  ${refusals.map(formatRefusal).join('\n  ')}`);
    // The non-zero status is what tells a calling npm script that the release was refused.
    process.exit(1);
  }
  console.log('Release check passed.');
}
