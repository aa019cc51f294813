import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistObject, type PlistValue } from 'plist';
import xcode, { type PbxObject, type PbxRef, type XcodeProject } from 'xcode';

// Readers of the native projects through parsers made for their formats: plist for property lists,
// the `xcode` package for project.pbxproj. The tests, the release check and the version script
// read the projects through these and nothing else.

export const IOS_APP_DIR = ['ios', 'App', 'App'];
export const PBXPROJ = ['ios', 'App', 'App.xcodeproj', 'project.pbxproj'];

/** A property list file as a dictionary. */
export function readPlist(root: string, ...path: string[]): PlistObject {
  const value: PlistValue = plist.parse(readFileSync(join(root, ...path), 'utf8'));
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Date ||
    Buffer.isBuffer(value)
  )
    throw new Error(`${path.join('/')} is not a dictionary`);
  return value as PlistObject;
}

export function parseXcodeProject(root: string): XcodeProject {
  return xcode.project(join(root, ...PBXPROJ)).parseSync();
}

/** The objects of one section, without the comment entries beside them. */
function section(project: XcodeProject, name: string): Map<string, PbxObject> {
  const entries = Object.entries(project.hash.project.objects[name] ?? {});
  return new Map(
    entries.filter((e): e is [string, PbxObject] => !e[0].endsWith('_comment') && typeof e[1] === 'object'),
  );
}

const refs = (value: unknown): PbxRef[] => (Array.isArray(value) ? (value as PbxRef[]) : []);
const unquote = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : String(value);

export interface XcodeTarget {
  id: string;
  name: string;
  object: PbxObject;
}

export function nativeTarget(project: XcodeProject, name: string): XcodeTarget {
  for (const [id, object] of section(project, 'PBXNativeTarget'))
    if (unquote(object.name) === name) return { id, name, object };
  throw new Error(`no target ${name} in project.pbxproj`);
}

/** The paths of the files the target's Resources phase copies into the app. */
export function resourceFiles(project: XcodeProject, target: XcodeTarget): string[] {
  const phases = section(project, 'PBXResourcesBuildPhase');
  const buildFiles = section(project, 'PBXBuildFile');
  const fileRefs = section(project, 'PBXFileReference');
  const variantGroups = section(project, 'PBXVariantGroup');
  const files: string[] = [];
  for (const phase of refs(target.object.buildPhases)) {
    const resources = phases.get(phase.value);
    if (!resources) continue;
    for (const file of refs(resources.files)) {
      const ref = buildFiles.get(file.value)?.fileRef;
      const object = fileRefs.get(String(ref)) ?? variantGroups.get(String(ref));
      if (object) files.push(unquote(object.path ?? object.name));
    }
  }
  return files;
}

/** The build settings of each configuration of the target, by configuration name. */
export function buildSettings(project: XcodeProject, target: XcodeTarget): Record<string, Record<string, string>> {
  const lists = section(project, 'XCConfigurationList');
  const configurations = section(project, 'XCBuildConfiguration');
  const list = lists.get(String(target.object.buildConfigurationList));
  const out: Record<string, Record<string, string>> = {};
  for (const ref of refs(list?.buildConfigurations)) {
    const configuration = configurations.get(ref.value);
    if (!configuration) continue;
    const settings = (configuration.buildSettings ?? {}) as Record<string, unknown>;
    out[unquote(configuration.name)] = Object.fromEntries(
      Object.entries(settings).map(([key, value]) => [key, unquote(value)]),
    );
  }
  return out;
}

/** The configuration object of each configuration of the target, to be changed in place. */
export function buildConfigurationObjects(project: XcodeProject, target: XcodeTarget): PbxObject[] {
  const lists = section(project, 'XCConfigurationList');
  const configurations = section(project, 'XCBuildConfiguration');
  const list = lists.get(String(target.object.buildConfigurationList));
  return refs(list?.buildConfigurations).flatMap((ref) => {
    const configuration = configurations.get(ref.value);
    return configuration ? [configuration] : [];
  });
}

/**
 * Writes the project back. The writer reads two attributes as numbers and drops their leading
 * zero: they are put back as Xcode wrote them.
 */
export function writeXcodeProject(root: string, project: XcodeProject): void {
  const file = join(root, ...PBXPROJ);
  const original = readFileSync(file, 'utf8');
  let text = project.writeSync();
  for (const attribute of ['LastSwiftUpdateCheck', 'LastUpgradeCheck']) {
    const pattern = new RegExp(`${attribute} = [^;]+;`);
    const kept = pattern.exec(original)?.[0];
    if (kept) text = text.replace(pattern, kept);
  }
  writeFileSync(file, text);
}
