// What a document's project-relative path says about it when its frontmatter does not.
import { kindFromFolderSegments } from "./document-kinds.js";
import { slugifyValue } from "./text-rules.js";
import type { DocumentKind } from "./types.js";

/** The kind of a file from its folders: "notes" anywhere wins, then the section after the first
 * "bible"; a file in neither is a "document". */
export function kindFromDocumentPath(path: string): DocumentKind {
  return kindFromFolderSegments(path.split("/")) ?? "document";
}

function withoutMarkdownExtension(path: string): string {
  return path.replace(/\.md$/i, "");
}

export function slugFromDocumentPath(path: string): string {
  const fileName = path.slice(path.lastIndexOf("/") + 1);
  return slugifyValue(withoutMarkdownExtension(fileName));
}

/** Names a hand-written file by its whole path; documents the program creates carry their own ids. */
export function documentIdFromDocumentPath(path: string): string {
  return `doc_${slugifyValue(withoutMarkdownExtension(path).replaceAll("/", "-"))}`;
}

// Folders no document may be created in: the program's hidden folder (the checkpoint repository,
// the audit log, import copies and staging), changeset drafts, which loading never reads as
// documents, and version-control data, where a stray file can break the repository.
const reservedFolderPurposes: ReadonlyMap<string, string> = new Map([
  [".quillmark", "it holds the project's checkpoints and records"],
  ["changesets", "it holds changeset drafts, which never load as documents"],
  [".git", "it belongs to version control"],
  [".hg", "it belongs to version control"],
  [".svn", "it belongs to version control"],
]);

/** The name a segment has on the file systems that read it most loosely: without letter case,
 * without the trailing dots and blanks Windows drops, and without an NTFS stream after ":". */
function looseSegmentName(segment: string): string {
  const colon = segment.indexOf(":");
  const name = colon === -1 ? segment : segment.slice(0, colon);
  return name.replace(/[. ]+$/, "").toLowerCase();
}

/** The first segment of a project-relative path ("\" read as "/") that names the program's hidden
 * folder or a version-control folder at any depth, as written, or nothing. Every segment counts,
 * so "a/../.git" and "./.quillmark" are found without normalising first. */
export function reservedFolderInPath(path: string): string | undefined {
  return path
    .split(/[\\/]/)
    .find((segment) => reservedFolderPurposes.has(looseSegmentName(segment)));
}

/** Why nothing may be created at a path holding the reserved folder, in one sentence. */
export function reservedFolderMessage(folder: string): string {
  const purpose = reservedFolderPurposes.get(looseSegmentName(folder)) ?? "it is not the writer's";
  return `Documents cannot be created inside "${folder}": ${purpose}.`;
}
