import { constants } from "node:fs";
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { createSavePoint } from "../../checkpoints/index.js";
import {
  parseFrontmatterScalar,
  writePlainFrontmatterList,
  writePlainFrontmatterScalar,
} from "../../model/frontmatter.js";
import { parseMarkdownDocument } from "../../model/parse-markdown-document.js";
import { titleFromMarkdownContent, titleizeSlug } from "../../model/text-rules.js";
import type { Project } from "../../model/types.js";
import { findMarkdownFiles } from "../loading/find-markdown-files.js";
import { loadProject } from "../loading/load-project.js";
import { slugify2, uniqueDocumentSlug } from "../paths/naming.js";
import {
  baseConfig,
  writeCollectionManifest,
  writeCollectionOutline,
  writeProjectConfig,
} from "../writing/project-writers.js";
import { assertNewProjectFilesAbsent } from "./assert-new-project-files.js";

const collectionSlug = "imported-collection";
const collectionFolder = `collections/${collectionSlug}`;
const sourcesFolder = ".quillmark/sources";

/** The name of a project imported from the folder: its last path segment, or "Imported Project"
 * for a folder without one (the file-system root). */
export function importedProjectName(sourceRoot: string): string {
  const name = path.basename(path.resolve(sourceRoot));
  return name === "" ? "Imported Project" : name;
}

/** The file name a source copy is stored under: the original name, or "<name>-2.md", "<name>-3.md"
 * … when another copy already has it. Names are compared ignoring letter case, as the file systems
 * of macOS and Windows do, so "Intro.md" and "intro.md" never meet in one file. */
export function uniqueSourceCopyName(fileName: string, taken: ReadonlySet<string>): string {
  const key = (name: string) => name.normalize("NFC").toLowerCase();
  const takenKeys = new Set([...taken].map(key));
  if (!takenKeys.has(key(fileName))) return fileName;
  const stem = fileName.slice(0, -".md".length);
  for (let suffix = 2; ; suffix += 1) {
    const candidate = `${stem}-${suffix}.md`;
    if (!takenKeys.has(key(candidate))) return candidate;
  }
}

function generatedFrontmatterText(
  text: string,
  fields: { id: string; slug: string; title: string },
): string {
  return [
    "---",
    `id: ${writePlainFrontmatterScalar(fields.id)}`,
    `kind: ${writePlainFrontmatterScalar("scene")}`,
    `slug: ${writePlainFrontmatterScalar(fields.slug)}`,
    `title: ${writePlainFrontmatterScalar(fields.title)}`,
    `status: ${writePlainFrontmatterScalar("imported")}`,
    `tags: ${writePlainFrontmatterList(["imported"])}`,
    "---",
    "",
    text.trim(),
    "",
  ].join("\n");
}

function idLineValue(text: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith("id:")) return parseFrontmatterScalar(line.slice("id:".length).trim());
  }
  return undefined;
}

/** The id the target text will load with, so that the outline names the document loading finds. */
function loadedDocumentId(targetPath: string, targetText: string, generatedId: string): string {
  try {
    return parseMarkdownDocument(targetPath, targetText, 0).id;
  } catch {
    // The text will not load as a document (its frontmatter is invalid, for example an empty id).
    // The outline still gets an entry, under the id that its "id:" line names once it is mended.
    const named = idLineValue(targetText);
    return named === undefined || named === "" ? generatedId : named;
  }
}

interface ImportedFile {
  sourcePath: string;
  /** Project-relative. */
  targetPath: string;
  targetText: string;
  /** Project-relative. */
  copyPath: string;
  id: string;
}

async function planImport(sourceFiles: readonly string[]): Promise<ImportedFile[]> {
  const slugs = new Set<string>();
  const copyNames = new Set<string>();
  const planned: ImportedFile[] = [];
  for (const [index, sourcePath] of sourceFiles.entries()) {
    const text = await readFile(sourcePath, "utf8");
    const fileName = path.basename(sourcePath);
    const slug = uniqueDocumentSlug(slugify2(fileName.slice(0, -".md".length)), slugs);
    slugs.add(slug);
    const copyName = uniqueSourceCopyName(fileName, copyNames);
    copyNames.add(copyName);

    const generatedId = `imported_${index + 1}_${slug.replaceAll("-", "_")}`;
    const targetPath = `${collectionFolder}/${slug}.md`;
    const targetText = text.startsWith("---")
      ? text
      : generatedFrontmatterText(text, {
          id: generatedId,
          slug,
          // The loader's own title rule, so the title written is the one a plain file would show.
          title: titleFromMarkdownContent(text) ?? titleizeSlug(slug),
        });
    planned.push({
      sourcePath,
      targetPath,
      targetText,
      copyPath: `${sourcesFolder}/${copyName}`,
      id: loadedDocumentId(targetPath, targetText, generatedId),
    });
  }
  return planned;
}

function platformPath(root: string, relativePath: string): string {
  return path.join(root, ...relativePath.split("/"));
}

/** Makes a new project of the folder's Markdown files: one imported collection holding every file,
 * flattened, with an unchanged copy of each source beside it. The source folder is only read. */
export async function importMarkdownFolder(
  sourceRoot: string,
  targetRoot: string,
): Promise<Project> {
  const files = await planImport(await findMarkdownFiles(sourceRoot));
  await assertNewProjectFilesAbsent(targetRoot, [
    "quillmark.config.json",
    `${collectionFolder}/collection.json`,
    `${collectionFolder}/outline.md`,
    ...files.flatMap((file) => [file.targetPath, file.copyPath]),
  ]);

  await mkdir(platformPath(targetRoot, collectionFolder), { recursive: true });
  await mkdir(platformPath(targetRoot, sourcesFolder), { recursive: true });
  for (const file of files) {
    // "wx" and COPYFILE_EXCL: a file that appeared since the check above is still not replaced.
    await writeFile(platformPath(targetRoot, file.targetPath), file.targetText, {
      encoding: "utf8",
      flag: "wx",
    });
    await copyFile(
      file.sourcePath,
      platformPath(targetRoot, file.copyPath),
      constants.COPYFILE_EXCL,
    );
  }

  await writeProjectConfig(targetRoot, baseConfig(importedProjectName(sourceRoot)));
  await writeCollectionManifest(targetRoot, collectionSlug, {
    schemaVersion: 1,
    id: "collection_default",
    slug: collectionSlug,
    title: "Imported Collection",
    description: "",
    coverImageUri: "",
  });
  await writeCollectionOutline(
    targetRoot,
    collectionSlug,
    files.map((file) => file.id),
    "Imported Collection",
  );
  await createSavePoint(targetRoot, "Markdown folder import", "import-export");
  return loadProject(targetRoot);
}
