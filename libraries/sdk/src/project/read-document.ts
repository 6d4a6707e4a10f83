import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import {
  describeDocumentParseError,
  parseMarkdownDocument,
} from "../model/parse-markdown-document.js";
import type { ProjectDiagnostic, ProjectDocument } from "../model/types.js";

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

/** The document of one Markdown file, built from its project-relative path, text and modification time. */
export async function readDocument(root: string, filePath: string): Promise<ProjectDocument> {
  const { raw, mtimeMs } = await withFileHandleRetry(async () => {
    const text = await readFile(filePath, "utf8");
    return { raw: text, mtimeMs: (await stat(filePath)).mtimeMs };
  });
  return parseMarkdownDocument(projectRelativePath(root, filePath), raw, mtimeMs);
}

/** The document, or the "document-parse-error" diagnostic that stands for it; never fails. */
export async function readDocumentSafely(
  root: string,
  filePath: string,
): Promise<ReadDocumentResult> {
  try {
    return { ok: true, document: await readDocument(root, filePath) };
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
