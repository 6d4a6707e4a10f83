/*
 * Moves one document file into the folder of a reference section and rewrites its frontmatter to
 * fit. The section, the document, its metadata lock, the target path and the section folder are
 * checked first, so a refusal comes before this function has written anything. Then the new file
 * is written, the old one removed, and a save point and an audit record follow under one shared
 * summary. The project is loaded at both ends, so the caller gets what the disk holds after the
 * move.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { appendAuditRecord } from "../../checkpoints/audit-log.js";
import { createSavePoint } from "../../checkpoints/save-points.js";
import { updateDocumentMetadataFrontmatter } from "../../model/document-metadata-edits.js";
import { lockedDocumentMessage } from "../../model/locked-document-message.js";
import type { Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { assertDocumentDirectory } from "../paths/document-location.js";
import { pathExists } from "../paths/path-exists.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { isSameFile, removeReplacedFile } from "../paths/same-file.js";
import { documentIdentityPatch } from "../writing/document-identity-patch.js";
import { writeDocumentFile } from "../writing/write-document-file.js";

export type ProjectReferenceSection = "story-bible" | "project-notes";

const referenceSections: ReadonlyMap<string, { folder: string; kind: string; title: string }> =
  new Map([
    ["story-bible", { folder: "bible", kind: "bible", title: "Story Bible" }],
    ["project-notes", { folder: "notes", kind: "note", title: "Project Notes" }],
  ]);

/** Moves the document to the top of the Story Bible or the Project Notes folder with the section's
 * kind, and records a checkpoint and an audit record of the move; returns the project loaded again.
 * Collection outlines keep their entries. */
export async function moveDocumentToProjectReferenceSection(
  root: string,
  documentId: string,
  section: ProjectReferenceSection,
): Promise<Project> {
  const target = referenceSections.get(section);
  if (target === undefined) {
    throw new Error(`Unknown project reference section: ${String(section)}`);
  }
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) {
    throw new Error(`Cannot move missing document: ${documentId}`);
  }
  if (document.locks.metadata) {
    throw new Error(lockedDocumentMessage(document.title, "metadata"));
  }

  // Only the file name is kept: "drafts/part-1/idea.md" moved to the notes becomes
  // "notes/idea.md".
  const newPath = `${target.folder}/${path.posix.basename(document.path)}`;
  const oldFile = projectFilePath(project.root, document.path);
  const newFile = projectFilePath(project.root, newPath);
  // The path is taken when another loaded document has it, or when the disk holds a file there
  // that did not load as one. A document already lying at its target finds its own file, which
  // isSameFile lets through.
  const isTaken =
    project.documents.some((other) => other !== document && other.path === newPath) ||
    ((await pathExists(newFile)) && !(await isSameFile(newFile, oldFile)));
  if (isTaken) {
    throw new Error(`Cannot move ${document.title}: ${newPath} already exists.`);
  }
  // The section folder is written through like a new document's, so a link there must not carry
  // the document out of the project.
  await assertDocumentDirectory(project.root, target.folder);

  // Later keys win, so the section's kind replaces the one from the identity patch, which carries
  // no id.
  const text = updateDocumentMetadataFrontmatter(document.markdown, {
    ...documentIdentityPatch(document),
    kind: target.kind,
    id: document.id,
  });
  await mkdir(path.dirname(newFile), { recursive: true });
  await writeDocumentFile(newFile, text, document.path, oldFile);
  // The old file goes only after the new one is written, so a failed write leaves the document
  // where it was. With an unchanged path both names mean the file just written, which must stay.
  if (newPath !== document.path) await removeReplacedFile(oldFile, newFile);

  const summary = `Moved ${document.title} to ${target.title}`;
  await createSavePoint(project.root, summary, "manual");
  const at = new Date().toISOString();
  await appendAuditRecord(project.root, {
    id: `audit-move-${document.id}-${at}`,
    at,
    actor: "author",
    action: "document-saved",
    summary,
    documentIds: [document.id],
  });
  return loadProject(project.root);
}
