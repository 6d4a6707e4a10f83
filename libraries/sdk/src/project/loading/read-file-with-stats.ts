// One file's bytes and text together with the stat of the open file, read synchronously: for many
// small files a trip through the file-system thread pool costs several times the read itself, so
// callers read one file after another in short slices of time (see run-in-slices).
import { closeSync, fstatSync, openSync, readSync, type Stats } from "node:fs";

export interface FileContents {
  stats: Stats;
  /** The bytes decoded as UTF-8, decoded anew each time it is read: a caller that needs only the
   * bytes pays nothing for it. */
  readonly text: string;
  /** The file's bytes; valid only inside the callback that receives them. */
  bytes: Uint8Array;
  length: number;
}

// Read buffers are lent out and taken back: a load of thousands of files would otherwise leave as many
// buffers to the garbage collector, each as large as its file.
let spareBuffer: Buffer | undefined;
const smallestBuffer = 256 * 1024;

/** Reads the whole file and hands its contents to `use`, whose result is returned. The stat is taken
 * from the open file before its bytes are read, so a change during the read can only make the text
 * newer than the stat says, never older. */
export function readFileWithStats<Result>(
  filePath: string,
  use: (contents: FileContents) => Result,
): Result {
  const fd = openSync(filePath, "r");
  try {
    const stats = fstatSync(fd);
    // One byte more than the stat says: the read that finds the end then needs no larger buffer.
    let buffer =
      spareBuffer !== undefined && spareBuffer.length > stats.size
        ? spareBuffer
        : Buffer.allocUnsafe(Math.max(stats.size + 1, smallestBuffer));
    spareBuffer = undefined;
    let length = 0;
    for (;;) {
      if (length === buffer.length) {
        // The file grew after its stat was taken: read on to its new end.
        const larger = Buffer.allocUnsafe(buffer.length * 2);
        buffer.copy(larger, 0, 0, length);
        buffer = larger;
      }
      const read = readSync(fd, buffer, length, buffer.length - length, length);
      if (read === 0) break;
      length += read;
    }
    try {
      const bytes = buffer;
      return use({
        stats,
        get text() {
          return bytes.toString("utf8", 0, length);
        },
        bytes,
        length,
      });
    } finally {
      if (buffer.length <= 16 * smallestBuffer) spareBuffer = buffer;
    }
  } finally {
    closeSync(fd);
  }
}
