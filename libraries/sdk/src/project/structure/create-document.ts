/*
 * Adds one document to a project on disk. It loads the project, works out the place, slug and id
 * from what is already there, makes its checks, and only then writes. The writes go in order: the
 * Markdown file, the outline if a collection was named, the checkpoint, the audit record. They are
 * not undone together, so a failure in a later step leaves the earlier ones in place.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { appendAuditRecord } from "../../checkpoints/audit-log.js";
import { createSavePoint } from "../../checkpoints/save-points.js";
import { canonicalizeMetadataTags } from "../../model/document-tags.js";
import type { DocumentLocks, Project } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import {
  assertDocumentDirectory,
  type DocumentLocationRequest,
  getDocumentCreationLocation,
} from "../paths/document-location.js";
import {
  documentIdPrefix,
  slugify2,
  uniqueDocumentId,
  uniqueDocumentSlug,
} from "../paths/naming.js";
import { pathExists } from "../paths/path-exists.js";
import {
  assertCollectionMetadataUnlocked,
  serializeDocument,
  writeCollectionOutlineWithDocument,
} from "../writing/project-writers.js";
import { writeTextAtomically } from "../writing/write-atomically.js";

export interface CreateDocumentInput extends DocumentLocationRequest {
  title: string;
  insertAfterDocumentId?: string | null;
  subtitle?: string | null;
  status?: string | null;
  tags?: string[] | null;
  locks?: Partial<DocumentLocks> | null;
  body?: string | null;
}

/** Writes a new document file, adds it to the requested collection's outline, and records a
 * checkpoint and an audit record of its creation; returns the project loaded again. */
export async function createDocument(root: string, input: CreateDocumentInput): Promise<Project> {
  const project = await loadProject(root);
  const title = input.title.trim() || "Untitled Document";
  const { kind, directory } = getDocumentCreationLocation(project, input);
  await assertDocumentDirectory(project.root, directory);

  const slug = uniqueDocumentSlug(
    slugify2(title),
    project.documents.map((document) => document.slug),
  );
  const id = uniqueDocumentId(
    documentIdPrefix(kind),
    slug,
    project.documents.map((document) => document.id),
  );
  const documentPath = path.posix.join(directory, `${slug}.md`);
  // The project path uses forward slashes on every platform, so it is split and joined again with
  // the platform's own separator before it reaches the file system.
  const filePath = path.join(project.root, ...documentPath.split("/"));
  // The loaded documents are not enough here: a file whose frontmatter fails to parse is on disk
  // without being among them, so the disk is asked too.
  if (
    project.documents.some((document) => document.path === documentPath) ||
    (await pathExists(filePath))
  ) {
    throw new Error(`Cannot create duplicate document path: ${documentPath}`);
  }
  const collectionId = input.collectionId ?? undefined;
  // Checked before the first write, so a locked collection rejects without leaving a document file
  // that no outline names.
  if (collectionId !== undefined) assertCollectionMetadataUnlocked(project, collectionId);

  const subtitle = input.subtitle?.trim();
  // A blank subtitle is left out and a blank status becomes "draft". A lock is on only for an
  // exact true. An empty string body stays empty, while null or a missing body gives the title as
  // a heading.
  const text = serializeDocument({
    id,
    kind,
    slug,
    title,
    ...(subtitle ? { subtitle } : {}),
    status: input.status?.trim() || "draft",
    tags: canonicalizeMetadataTags(input.tags ?? []),
    locks: {
      content: input.locks?.content === true,
      metadata: input.locks?.metadata === true,
      publishing: input.locks?.publishing === true,
    },
    body: typeof input.body === "string" ? input.body.trim() : `# ${title}`,
  });
  await mkdir(path.dirname(filePath), { recursive: true });
  await writeTextAtomically(filePath, text);

  if (collectionId !== undefined) {
    await writeCollectionOutlineWithDocument(
      project.root,
      project,
      collectionId,
      id,
      input.insertAfterDocumentId ?? undefined,
    );
  }
  await createSavePoint(project.root, `Created ${title}`, "manual");
  const at = new Date().toISOString();
  await appendAuditRecord(project.root, {
    id: `audit-create-${id}-${at}`,
    at,
    actor: "author",
    action: "document-saved",
    summary: `Created ${title}`,
    documentIds: [id],
  });
  return loadProject(project.root);
}
