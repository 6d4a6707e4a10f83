import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import {
  describeDocumentParseError,
  parseMarkdownDocument,
} from "../model/parse-markdown-document.js";
import type { ProjectDiagnostic, ProjectDocument } from "../model/types.js";
import {
  type DocumentCache,
  documentCache,
  fileIdentity,
  sameFileIdentity,
} from "./document-cache.js";

export type ReadDocumentResult =
  { ok: true; document: ProjectDocument } | { ok: false; diagnostic: ProjectDiagnostic };

const fileHandleRetries = 10;

function isOutOfFileHandles(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === "EMFILE" || code === "ENFILE";
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

// Running out of file handles says nothing about the file: other reads of this load, or another
// program, hold them for a moment. Waiting and trying again keeps the document in the project
// instead of dropping it with a parse error.
async function withFileHandleRetry<Result>(read: () => Promise<Result>): Promise<Result> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await read();
    } catch (error) {
      if (!isOutOfFileHandles(error) || attempt >= fileHandleRetries) throw error;
      await pause(Math.min(5 * 2 ** attempt, 250));
    }
  }
}

function projectRelativePath(root: string, filePath: string): string {
  return path.relative(root, filePath).split(path.sep).join("/");
}

/** The document of one Markdown file, built from its project-relative path, text and modification time.
 * A file whose size, times and inode are those of an earlier read is not read again. */
export async function readDocument(
  root: string,
  filePath: string,
  cache: DocumentCache = documentCache,
): Promise<ProjectDocument> {
  const relativePath = projectRelativePath(root, filePath);
  return withFileHandleRetry(async () => {
    const before = fileIdentity(await stat(filePath));
    const cached = cache.lookup(filePath, relativePath, before);
    if (cached !== undefined) return cached;
    const readAtMs = Date.now();
    const raw = await readFile(filePath, "utf8");
    const after = fileIdentity(await stat(filePath));
    const document = parseMarkdownDocument(relativePath, raw, after.mtimeMs);
    // A file that changed while it was read may pair its new times with older text: keep no entry,
    // so the next load reads it again.
    if (!sameFileIdentity(before, after)) {
      cache.forget(filePath);
      return document;
    }
    return cache.store(filePath, relativePath, after, readAtMs, document);
  });
}

/** The document, or the "document-parse-error" diagnostic that stands for it; never fails. */
export async function readDocumentSafely(
  root: string,
  filePath: string,
  cache: DocumentCache = documentCache,
): Promise<ReadDocumentResult> {
  try {
    return { ok: true, document: await readDocument(root, filePath, cache) };
  } catch (error) {
    const documentPath = projectRelativePath(root, filePath);
    return {
      ok: false,
      diagnostic: {
        code: "document-parse-error",
        severity: "error",
        message: `Could not parse ${documentPath}: ${describeDocumentParseError(error)}`,
        path: documentPath,
      },
    };
  }
}
