import { isAscii } from "node:buffer";
import { statSync } from "node:fs";
import path from "node:path";
import {
  describeDocumentParseError,
  parseMarkdownDocumentWith,
} from "../../model/parse-markdown-document.js";
import { hashAsciiAndCountBodyWords, hashTextAndCountBodyWords } from "../../model/text-rules.js";
import type { ProjectDiagnostic, ProjectDocument } from "../../model/types.js";
import { isUtf8File } from "../writing/write-document-file.js";
import { AsciiTextBatch, largestBatchedText } from "./ascii-text-batch.js";
import {
  type DocumentCache,
  documentCache,
  type FileIdentity,
  fileIdentity,
} from "./document-cache.js";
import { readFileWithStats } from "./read-file-with-stats.js";
import { forEachInSlices } from "./run-in-slices.js";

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
// instead of dropping it with a parse error. Synchronous unless it has to wait.
function withFileHandleRetry<Result>(read: () => Result): Result | Promise<Result> {
  try {
    return read();
  } catch (error) {
    if (!isOutOfFileHandles(error)) throw error;
  }
  return readAfterPauses(read);
}

async function readAfterPauses<Result>(read: () => Result): Promise<Result> {
  for (let attempt = 0; ; attempt += 1) {
    await pause(Math.min(5 * 2 ** attempt, 250));
    try {
      return read();
    } catch (error) {
      if (!isOutOfFileHandles(error) || attempt + 1 >= fileHandleRetries) throw error;
    }
  }
}

function projectRelativePath(root: string, filePath: string): string {
  return path.relative(root, filePath).split(path.sep).join("/");
}

/** `projectRelativePath` of a path a walk of the root made, which is normal: below the root it is
 * the root, the separator and the relative part, so no normalizing is needed. */
function walkedRelativePath(root: string, filePath: string): string {
  if (
    filePath.length <= root.length + 1 ||
    !filePath.startsWith(root) ||
    filePath[root.length] !== path.sep ||
    root.endsWith(path.sep)
  ) {
    return projectRelativePath(root, filePath);
  }
  const relative = filePath.slice(root.length + 1);
  return path.sep === "/" ? relative : relative.split(path.sep).join("/");
}

const currentIdentity = (filePath: string): FileIdentity => statSync(filePath);

/** The document the cache holds for the file when the file has not changed since; for such a
 * file this one stat is the whole cost of the read. */
function unchangedDocument(
  cache: DocumentCache,
  root: string,
  filePath: string,
  relativePath: string,
): ProjectDocument | undefined {
  // The stat itself carries every field of a file identity: no copy of it is needed to compare.
  return cache.lookup(root, filePath, relativePath, currentIdentity);
}

interface FileRead {
  root: string;
  filePath: string;
  relativePath: string;
  identity: FileIdentity;
  readAtMs: number;
}

/** Parses the file's text into its document and keeps it in the cache. */
function parseDocument(
  cache: DocumentCache,
  read: FileRead,
  text: string,
  bytes: Uint8Array,
  isAsciiText: boolean,
): ProjectDocument {
  const document = parseMarkdownDocumentWith(
    read.relativePath,
    text,
    read.identity.mtimeMs,
    (bodyStart) =>
      isAsciiText
        ? hashAsciiAndCountBodyWords(bytes, bytes.length, bodyStart)
        : hashTextAndCountBodyWords(text, bodyStart),
  );
  return cache.store(
    read.root,
    read.filePath,
    read.relativePath,
    read.identity,
    read.readAtMs,
    document,
  );
}

/** The document of one Markdown file, built from its project-relative path, text and modification time.
 * A file whose size, times and inode are those of an earlier read is not read again. */
export async function readDocument(
  root: string,
  filePath: string,
  cache: DocumentCache = documentCache,
): Promise<ProjectDocument> {
  const relativePath = projectRelativePath(root, filePath);
  const cached = unchangedDocument(cache, root, filePath, relativePath);
  if (cached !== undefined) return cached;
  return withFileHandleRetry(() => {
    const readAtMs = Date.now();
    return readFileWithStats(filePath, ({ stats, text, bytes, length }) => {
      const read = { root, filePath, relativePath, identity: fileIdentity(stats), readAtMs };
      const content = bytes.subarray(0, length);
      return parseDocument(cache, read, text, content, isAscii(content));
    });
  });
}

// Whether each document read so far whose text holds a replacement character came from bytes that
// are not UTF-8. Documents of an unchanged file are the same frozen object from one load to the
// next, so each is judged once.
const lossyTexts = new WeakMap<ProjectDocument, boolean>();

/** Whether the document's bytes were not UTF-8, where that is known without reading the file
 * again: only such bytes decode to replacement characters (a text of one-byte letters holds none,
 * which the search sees at once). */
function knownLossyText(document: ProjectDocument): boolean | undefined {
  if (!document.markdown.includes("\uFFFD")) return false;
  return lossyTexts.get(document);
}

/** Only a text holding a replacement character is looked at again byte by byte. */
async function isLossyText(document: ProjectDocument, filePath: string): Promise<boolean> {
  let lossy = knownLossyText(document);
  if (lossy === undefined) {
    lossy = !(await isUtf8File(filePath));
    lossyTexts.set(document, lossy);
  }
  return lossy;
}

function resultOf(document: ProjectDocument, isLossy: boolean): ReadDocumentResult {
  return isLossy
    ? { ok: true, document, diagnostic: notUtf8Diagnostic(document) }
    : { ok: true, document };
}

async function documentResult(
  document: ProjectDocument,
  filePath: string,
): Promise<ReadDocumentResult> {
  return resultOf(document, await isLossyText(document, filePath));
}

function parseErrorResult(root: string, filePath: string, error: unknown): ReadDocumentResult {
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

/** The document, or the "document-parse-error" diagnostic that stands for it; never fails. */
export async function readDocumentSafely(
  root: string,
  filePath: string,
  cache: DocumentCache = documentCache,
): Promise<ReadDocumentResult> {
  try {
    return await documentResult(await readDocument(root, filePath, cache), filePath);
  } catch (error) {
    return parseErrorResult(root, filePath, error);
  }
}

/** `readDocumentSafely` of each file, in the files' order: one file after another in slices of a
 * few milliseconds with a turn of the event loop between them, so that the host keeps answering
 * while a large project loads. The texts of small ASCII files are decoded together (see
 * ascii-text-batch); a batched file's bytes are never lossy, so its document needs no look again. */
export async function readDocumentsSafely(
  root: string,
  /** Paths as a walk of the root gives them. */
  filePaths: readonly string[],
  cache: DocumentCache = documentCache,
): Promise<ReadDocumentResult[]> {
  const results: ReadDocumentResult[] = new Array(filePaths.length);
  const batch = new AsciiTextBatch();
  // Each file's work is synchronous unless it must wait (for file handles, or to look at bytes
  // that may not be UTF-8): an await per document would cost more than reading an unchanged one.
  await forEachInSlices(filePaths.keys(), (index) => {
    const filePath = filePaths[index] as string;
    const fail = (error: unknown) => {
      results[index] = parseErrorResult(root, filePath, error);
    };
    const settle = (document: ProjectDocument | undefined): void | Promise<void> => {
      if (document === undefined) return;
      const isLossy = knownLossyText(document);
      if (isLossy !== undefined) {
        results[index] = resultOf(document, isLossy);
        return;
      }
      return documentResult(document, filePath).then((result) => {
        results[index] = result;
      }, fail);
    };
    try {
      const relativePath = walkedRelativePath(root, filePath);
      const cached = unchangedDocument(cache, root, filePath, relativePath);
      if (cached !== undefined) return settle(cached);
      const alone = withFileHandleRetry(() => {
        const readAtMs = Date.now();
        return readFileWithStats(filePath, ({ stats, text, bytes, length }) => {
          const read = { root, filePath, relativePath, identity: fileIdentity(stats), readAtMs };
          const content = bytes.subarray(0, length);
          const isAsciiText = isAscii(content);
          if (!isAsciiText || length > largestBatchedText) {
            return parseDocument(cache, read, text, content, isAsciiText);
          }
          batch.add(content, (batchedText, batchedBytes) => {
            try {
              results[index] = {
                ok: true,
                document: parseDocument(cache, read, batchedText, batchedBytes, true),
              };
            } catch (error) {
              fail(error);
            }
          });
          return undefined;
        });
      });
      return alone instanceof Promise ? alone.then(settle).catch(fail) : settle(alone);
    } catch (error) {
      fail(error);
    }
  });
  batch.flush();
  return results;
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
