// `npm run version:sync` (and `npm version …`, through the "version" hook): writes package.json's
// version into both native projects. package.json is the one source: Android's versionName and
// iOS's MARKETING_VERSION take it as it is, Android's versionCode and iOS's CURRENT_PROJECT_VERSION
// the build number made from it. The Gradle file is written by @trapezedev/project (its Gradle
// parser runs on Java), project.pbxproj by the xcode package.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MobileProject } from '@trapezedev/project';
import { buildConfigurationObjects, nativeTarget, parseXcodeProject, writeXcodeProject } from './native_project.ts';

const SEMVER = /^(\d+)\.(\d+)\.(\d+)$/;

/** The build number of a version: major × 10000 + minor × 100 + patch (minor and patch below 100). */
export function buildNumber(version: string): number {
  const match = SEMVER.exec(version);
  if (!match) throw new Error(`package.json version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`package.json version ${version}: minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Writes the version of package.json into android/app/build.gradle and project.pbxproj. */
export async function writeVersion(root: string): Promise<{ version: string; build: number }> {
  const version = packageVersion(root);
  const build = buildNumber(version);

  const android = new MobileProject(root, { android: { path: 'android' } });
  await android.load();
  await android.android?.setVersionName(version);
  await android.android?.setVersionCode(build);
  await android.commit();

  const project = parseXcodeProject(root);
  for (const configuration of buildConfigurationObjects(project, nativeTarget(project, 'App'))) {
    const settings = configuration.buildSettings as Record<string, unknown>;
    settings.MARKETING_VERSION = version;
    settings.CURRENT_PROJECT_VERSION = build;
  }
  writeXcodeProject(root, project);
  return { version, build };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { version, build } = await writeVersion(process.cwd());
  console.log(`version ${version} (build ${build}) written to android/app/build.gradle and project.pbxproj`);
}
