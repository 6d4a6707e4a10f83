// Applying a changeset the writer accepted: judged again against the files on disk, then written
// between two checkpoints and recorded in the audit log.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { appendAuditRecord } from "../../checkpoints/audit-log.js";
import type { ChangesetAuditRecord } from "../../checkpoints/audit-records.js";
import { createSavePoint } from "../../checkpoints/save-points.js";
import {
  type Changeset,
  type ChangesetPreview,
  type CreateDocumentOperation,
  changesetSchema,
} from "../../model/changeset-types.js";
import { createdDocumentPath, previewChangeset } from "../../model/preview-changeset.js";
import type { ProjectDocument } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { assertDocumentDirectory, assertNewDocumentPathText } from "../paths/document-location.js";
import { pathExists } from "../paths/path-exists.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { writeCollectionOutlineWithDocument } from "../writing/project-writers.js";
import { assertDocumentFileRewritable, writeDocumentFile } from "../writing/write-document-file.js";

export type ApplyChangesetResult =
  | Extract<ChangesetPreview, { ok: false }>
  | { ok: true; changedDocuments: ProjectDocument[]; auditRecord: ChangesetAuditRecord };

/** The audit record of an applied changeset, naming the documents it wrote in the preview's order. */
export function buildAppliedChangesetAuditRecord(
  changeset: Pick<Changeset, "id" | "title">,
  changedDocuments: readonly Pick<ProjectDocument, "id">[],
  now: Date = new Date(),
): ChangesetAuditRecord {
  const at = now.toISOString();
  return {
    id: `audit-${changeset.id}-${at}`,
    at,
    actor: "author",
    action: "changeset-applied",
    summary: `Applied ${changeset.title}`,
    changesetId: changeset.id,
    documentIds: changedDocuments.map((document) => document.id),
  };
}

/** Refuses, by its text alone, a created path that could land anywhere but a new Markdown file of
 * the project: outside it, in a folder that is not the writer's, or under a name that means
 * something else. */
function assertCreatedPathText(documentPath: string): void {
  assertNewDocumentPathText(documentPath);
  const segments = documentPath.split("/");
  if (segments.some((segment) => segment === "" || segment === ".")) {
    throw new Error(`Document path must not have empty or "." segments: ${documentPath}`);
  }
  if (!documentPath.endsWith(".md")) {
    throw new Error(`Document path must end in .md: ${documentPath}`);
  }
}

/** Every created document must be a new file inside the project: the preview compares its path with
 * the documents' paths only, so an outline, the agent instructions or a file that does not parse
 * would otherwise be replaced. Runs for all of them before anything is written. */
async function assertCreatedPaths(root: string, documentPaths: readonly string[]): Promise<void> {
  const seen = new Set<string>();
  for (const documentPath of documentPaths) {
    assertCreatedPathText(documentPath);
    const folder = path.posix.dirname(documentPath);
    await assertDocumentDirectory(root, folder);
    // Two created paths that differ only in letter case are one file where case is ignored.
    const folded = documentPath.toLowerCase();
    if (seen.has(folded) || (await pathExists(projectFilePath(root, documentPath)))) {
      throw new Error(`Cannot create duplicate document path: ${documentPath}`);
    }
    seen.add(folded);
  }
}

/** Previews the changeset against the project as it is on disk now and, when every operation still
 * applies, writes it between a "Before" and an "After" checkpoint and appends its audit record. A
 * refused preview is returned as it is, with nothing written. */
export async function applyChangeset(
  root: string,
  changeset: Changeset,
): Promise<ApplyChangesetResult> {
  const project = await loadProject(root);
  const preview = previewChangeset(project, changeset);
  if (!preview.ok) return preview;
  // The preview accepted every operation, so the changeset has the format's shape.
  const { id, title, operations } = changesetSchema.parse(changeset);
  const creations = operations.filter(
    (operation): operation is CreateDocumentOperation => operation.type === "createDocument",
  );
  await assertCreatedPaths(project.root, creations.map(createdDocumentPath));

  // Checked before anything is written: a changeset applies whole or stops before its first write.
  for (const document of preview.changedDocuments) {
    await assertDocumentFileRewritable(projectFilePath(project.root, document.path), document.path);
  }
  await createSavePoint(project.root, `Before ${title}`, "changeset");
  for (const document of preview.changedDocuments) {
    const filePath = projectFilePath(project.root, document.path);
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeDocumentFile(filePath, document.markdown, document.path);
  }
  for (const operation of creations) {
    if (!operation.collectionId) continue;
    await writeCollectionOutlineWithDocument(
      project.root,
      project,
      operation.collectionId,
      operation.documentId,
      operation.insertAfterDocumentId || undefined,
    );
  }
  await createSavePoint(project.root, `After ${title}`, "changeset");
  const auditRecord = buildAppliedChangesetAuditRecord({ id, title }, preview.changedDocuments);
  await appendAuditRecord(project.root, auditRecord);
  return { ok: true, changedDocuments: preview.changedDocuments, auditRecord };
}
