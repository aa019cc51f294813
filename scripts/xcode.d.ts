// The part of the `xcode` package (a parser and writer of project.pbxproj) that the scripts use:
// the parsed objects, section by section, and the writer.
declare module 'xcode' {
  /** A list entry of the file: the referenced object's id and Xcode's comment beside it. */
  export interface PbxRef {
    value: string;
    comment?: string;
  }

  /** One object of a section; the sections also hold "<id>_comment" entries, which are text. */
  export type PbxObject = Record<string, unknown>;

  export interface XcodeProject {
    parseSync(): XcodeProject;
    writeSync(): string;
    hash: { project: { rootObject: string; objects: Record<string, Record<string, PbxObject | string>> } };
  }

  export function project(path: string): XcodeProject;
}
