import { mkdir } from "node:fs/promises";
import path from "node:path";
import { updateDocumentMetadataFrontmatter } from "../../model/document-metadata-edits.js";
import { lockedDocumentMessage } from "../../model/locked-document-message.js";
import type { DocumentMetadataPatch, Project, ProjectDocument } from "../../model/types.js";
import { loadProject } from "../loading/load-project.js";
import { slugify2, uniqueDocumentSlug } from "../paths/naming.js";
import { pathExists } from "../paths/path-exists.js";
import { projectFilePath } from "../paths/project-file-path.js";
import { isSameFile, removeReplacedFile } from "../paths/same-file.js";
import { documentIdentityPatch } from "./document-identity-patch.js";
import { writeCollectionOutline } from "./project-writers.js";
import { writeDocumentFile } from "./write-document-file.js";

const lockKeys: ReadonlySet<string> = new Set([
  "lockedContent",
  "lockedMetadata",
  "lockedPublishing",
]);

// Members given as null count as missing, here as everywhere a patch is read.
function givenMembers(patch: DocumentMetadataPatch): DocumentMetadataPatch {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined && value !== null),
  );
}

function isLockOnlyPatch(patch: DocumentMetadataPatch): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && keys.every((key) => lockKeys.has(key));
}

/** The folder of a project-relative path, "" for the project root. */
function folderOf(documentPath: string): string {
  const folder = path.posix.dirname(documentPath);
  return folder === "." ? "" : folder;
}

function pathInFolder(folder: string, fileName: string): string {
  return folder === "" ? fileName : `${folder}/${fileName}`;
}

/** The first slug, from the title's own, whose file name is free in the document's folder: no other
 * document has the slug, and no file lies there but the document's own. A document whose slug
 * differs from its file name, or a file that does not parse, keeps its place. */
async function freeSlugForRetitle(
  project: Project,
  document: ProjectDocument,
  title: string,
): Promise<string> {
  const taken = new Set(
    project.documents.filter((other) => other !== document).map((other) => other.slug),
  );
  const folder = folderOf(document.path);
  const ownFile = projectFilePath(project.root, document.path);
  for (;;) {
    const slug = uniqueDocumentSlug(slugify2(title), taken);
    const candidate = projectFilePath(project.root, pathInFolder(folder, `${slug}.md`));
    if (!(await pathExists(candidate)) || (await isSameFile(candidate, ownFile))) return slug;
    taken.add(slug);
  }
}

/** Writes the metadata patch into the document's frontmatter; a new title also renames its file
 * within its folder. A locked document accepts only a change of its locks, or any change that
 * unlocks its metadata. Returns the project loaded again. */
export async function saveDocumentMetadata(
  root: string,
  documentId: string,
  patch: DocumentMetadataPatch,
): Promise<Project> {
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) {
    throw new Error(`Cannot save metadata for missing document: ${documentId}`);
  }
  const given = givenMembers(patch);
  if (document.locks.metadata && given.lockedMetadata !== false && !isLockOnlyPatch(given)) {
    throw new Error(lockedDocumentMessage(document.title, "metadata"));
  }

  const newTitle = typeof given.title === "string" ? given.title.trim() : "";
  const isRetitle = newTitle !== "" && newTitle !== document.title;
  // The patch lies over what the document states now; its id is the document's own, whatever the
  // patch says.
  const fullPatch: DocumentMetadataPatch = {
    ...documentIdentityPatch(document),
    ...given,
    id: document.id,
  };
  const oldFile = projectFilePath(project.root, document.path);

  if (!isRetitle) {
    await writeDocumentFile(
      oldFile,
      updateDocumentMetadataFrontmatter(document.markdown, fullPatch),
      document.path,
    );
    return loadProject(project.root);
  }

  const slug = await freeSlugForRetitle(project, document, newTitle);
  // Computed before anything is written, so invalid working documents fail with nothing changed.
  const text = updateDocumentMetadataFrontmatter(document.markdown, { ...fullPatch, slug });
  const newPath = pathInFolder(folderOf(document.path), `${slug}.md`);
  const newFile = projectFilePath(project.root, newPath);
  await mkdir(path.dirname(newFile), { recursive: true });
  await writeDocumentFile(newFile, text, document.path, oldFile);
  if (newPath !== document.path) await removeReplacedFile(oldFile, newFile);

  for (const collection of project.collections) {
    if (collection.documentIds.includes(document.id)) {
      await writeCollectionOutline(
        project.root,
        collection.slug,
        collection.documentIds,
        collection.title,
      );
    }
  }
  return loadProject(project.root);
}
