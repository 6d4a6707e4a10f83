// The one way an existing document's file is rewritten.
import { isUtf8 } from "node:buffer";
import { readFile } from "node:fs/promises";
import { writeTextAtomically } from "./write-atomically.js";

const byteOrderMark = "\uFEFF";

/** The sentence for a document whose bytes are not UTF-8 text. */
export function notUtf8Message(documentPath: string): string {
  return `Cannot save ${documentPath} because the file is not UTF-8 text.`;
}

async function readBytesOrNothing(filePath: string): Promise<Buffer | undefined> {
  try {
    return await readFile(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Fails with the sentence above when the file exists and its bytes are not UTF-8 text. */
export async function assertDocumentFileRewritable(
  filePath: string,
  documentPath: string,
): Promise<void> {
  const bytes = await readBytesOrNothing(filePath);
  if (bytes !== undefined && !isUtf8(bytes)) throw new Error(notUtf8Message(documentPath));
}

/** Whether the file's bytes are UTF-8 text (a missing file counts as text). */
export async function isUtf8File(filePath: string): Promise<boolean> {
  const bytes = await readBytesOrNothing(filePath);
  return bytes === undefined || isUtf8(bytes);
}

/**
 * Writes a document's text to `filePath` through a temporary file. `previousFile` (by default the
 * same file) is the file the text replaces: when its bytes are not UTF-8 text the write is refused,
 * since its text as read holds replacement characters where its own bytes were; when it began with
 * a byte-order mark, the new text keeps one.
 */
export async function writeDocumentFile(
  filePath: string,
  text: string,
  documentPath: string,
  previousFile: string = filePath,
): Promise<void> {
  const previous = await readBytesOrNothing(previousFile);
  if (previous !== undefined && !isUtf8(previous)) throw new Error(notUtf8Message(documentPath));
  const hadMark = previous?.[0] === 0xef && previous[1] === 0xbb && previous[2] === 0xbf;
  const kept = hadMark && !text.startsWith(byteOrderMark) ? `${byteOrderMark}${text}` : text;
  await writeTextAtomically(filePath, kept);
}
