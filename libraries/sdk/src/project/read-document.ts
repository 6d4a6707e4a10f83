import { isAscii } from "node:buffer";
import { statSync } from "node:fs";
import path from "node:path";
import {
  describeDocumentParseError,
  parseMarkdownDocumentWith,
} from "../model/parse-markdown-document.js";
import { hashAsciiAndCountBodyWords, hashTextAndCountBodyWords } from "../model/text-rules.js";
import type { ProjectDiagnostic, ProjectDocument } from "../model/types.js";
import { type DocumentCache, documentCache, fileIdentity } from "./document-cache.js";
import { readFileWithStats } from "./read-file-with-stats.js";
import { isUtf8File } from "./write-document-file.js";

export type ReadDocumentResult =
  | { ok: true; document: ProjectDocument; diagnostic?: ProjectDiagnostic }
  | { ok: false; diagnostic: ProjectDiagnostic };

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
  if (cache.has(filePath)) {
    // For a file that did not change, this one stat is the whole cost of the read.
    const cached = cache.lookup(filePath, relativePath, fileIdentity(statSync(filePath)));
    if (cached !== undefined) return cached;
  }
  return withFileHandleRetry(async () => {
    const readAtMs = Date.now();
    return readFileWithStats(filePath, ({ stats, text, bytes, length }) => {
      const identity = fileIdentity(stats);
      const document = parseMarkdownDocumentWith(
        relativePath,
        text,
        identity.mtimeMs,
        (bodyStart) =>
          isAscii(bytes.subarray(0, length))
            ? hashAsciiAndCountBodyWords(bytes, length, bodyStart)
            : hashTextAndCountBodyWords(text, bodyStart),
      );
      return cache.store(filePath, relativePath, identity, readAtMs, document);
    });
  });
}

// Whether each document read so far came from bytes that are not UTF-8. Documents of an unchanged
// file are the same frozen object from one load to the next, so each is judged once.
const lossyTexts = new WeakMap<ProjectDocument, boolean>();

/** Bytes that are not UTF-8 decode to replacement characters, so only a text holding one is
 * looked at again byte by byte. */
async function isLossyText(document: ProjectDocument, filePath: string): Promise<boolean> {
  let lossy = lossyTexts.get(document);
  if (lossy === undefined) {
    lossy = document.markdown.includes("\uFFFD") && !(await isUtf8File(filePath));
    lossyTexts.set(document, lossy);
  }
  return lossy;
}

/** The document, or the "document-parse-error" diagnostic that stands for it; never fails. */
export async function readDocumentSafely(
  root: string,
  filePath: string,
  cache: DocumentCache = documentCache,
): Promise<ReadDocumentResult> {
  try {
    const document = await readDocument(root, filePath, cache);
    return (await isLossyText(document, filePath))
      ? { ok: true, document, diagnostic: notUtf8Diagnostic(document) }
      : { ok: true, document };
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

function notUtf8Diagnostic(document: ProjectDocument): ProjectDiagnostic {
  return {
    code: "document-not-utf8",
    severity: "warning",
    message: `${document.path} is not UTF-8 text: it is shown with replacement characters and cannot be saved until it is converted to UTF-8.`,
    documentId: document.id,
    path: document.path,
  };
}
