/*
 * Checks reading Markdown files into documents, first one at a time and then many together. The
 * single reads show that a failure comes back as a diagnostic with the project-relative path
 * instead of a rejection. The group test is a property: for random mixes of encodings and sizes,
 * the batched reader must give what single reads give, in the same order. Single reads share
 * `root`, which the hook removes, while the property makes and removes a folder in each run.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { createTempProject, removeTempProject } from "../test-support/temp-project.js";
import { largestBatchedText } from "./ascii-text-batch.js";
import { DocumentCache } from "./document-cache.js";
import { readDocument, readDocumentSafely, readDocumentsSafely } from "./read-document.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

describe("reading one document", () => {
  it("builds the document from its project-relative path, text and modification time", async () => {
    const text = "---\ntitle: Ada\n---\n\nShe sailed.\n";
    root = await createTempProject({ "bible/characters/ada.md": text });
    const filePath = path.join(root, "bible", "characters", "ada.md");
    const document = await readDocument(root, filePath);
    expect(document).toMatchObject({
      path: "bible/characters/ada.md",
      kind: "character",
      title: "Ada",
      markdown: text,
      fingerprint: { mtimeMs: (await stat(filePath)).mtimeMs, parseVersion: 1 },
    });
  });

  it("turns a document the parser refuses into a parse-error diagnostic naming its path", async () => {
    // An `id:` without a value is what the parser refuses here, so the message names `id` after
    // the path.
    root = await createTempProject({ "notes/bad.md": "---\nid:\n---\n" });
    const result = await readDocumentSafely(root, path.join(root, "notes", "bad.md"));
    expect(result.ok).toBe(false);
    // Narrows the union for the compiler, so that `diagnostic` can be read below; the expectation
    // above has already failed if the read succeeded.
    if (result.ok) return;
    expect(result.diagnostic).toEqual({
      code: "document-parse-error",
      severity: "error",
      message: expect.stringMatching(/^Could not parse notes\/bad\.md: id: /),
      path: "notes/bad.md",
    });
  });

  it("reports a working-document path reference with the position of the item", async () => {
    // The position counts from zero: `doc_a` is item 0 and passes, `notes/b` is item 1 and gives
    // the "1:" in the message.
    root = await createTempProject({ "a.md": "---\nworkingDocuments: [doc_a, notes/b]\n---\n" });
    const result = await readDocumentSafely(root, path.join(root, "a.md"));
    expect(result.ok ? "" : result.diagnostic.message).toBe(
      "Could not parse a.md: 1: Working document references must use stable document ids.",
    );
  });

  it("turns a file that vanished into a diagnostic instead of failing", async () => {
    root = await createTempProject({});
    // ENOENT is not one of the two codes that withFileHandleRetry waits for, so the failure
    // becomes a diagnostic without any pause.
    const result = await readDocumentSafely(root, path.join(root, "gone.md"));
    expect(result.ok ? undefined : result.diagnostic).toMatchObject({
      code: "document-parse-error",
      message: expect.stringMatching(/^Could not parse gone\.md: .*ENOENT/),
      path: "gone.md",
    });
  });
});

/** A file of about the given size: plain ASCII, with a letter beyond it, not UTF-8, or refused. */
function fileText(kind: string, size: number, index: number): string | Uint8Array {
  // The index in the id and title makes each parsed document distinct, so a result stored at the
  // wrong position shows up.
  const front = `---\nid: doc_${index}\ntitle: Doc ${index}\n---\n\n`;
  const body = "word ".repeat(Math.max(1, Math.floor(size / 5)));
  if (kind === "ascii") return `${front}${body}\n`;
  if (kind === "accented") return `${front}Émile ${body}\n`;
  if (kind === "refused") return `---\nid:\n---\n${body}`;
  // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue one, so the text decodes with a
  // replacement character and the warning diagnostic is exercised.
  return Buffer.concat([Buffer.from(front), Buffer.from([0xc3, 0x28]), Buffer.from(body)]);
}

describe("reading many documents", () => {
  it("gives for each file what reading it alone gives, across batches of decoded texts", async () => {
    // These are body sizes on both sides of the batching limit. Front matter for index 0 adds 32
    // bytes and the final newline one, so limit - 80 still fits a batch; limit + 10 loses at most
    // 4 to rounding down to whole words and stays above it.
    const sizes = [10, largestBatchedText - 80, largestBatchedText + 10, 200_000];
    const fileArbitrary = fc.record({
      kind: fc.constantFrom("ascii", "ascii", "ascii", "accented", "not-utf8", "refused"),
      size: fc.constantFrom(...sizes),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(fileArbitrary, { minLength: 1, maxLength: 60 }), async (specs) => {
        const files: Record<string, string | Uint8Array> = {};
        for (const [index, { kind, size }] of specs.entries()) {
          files[`notes/${String(index).padStart(3, "0")}.md`] = fileText(kind, size, index);
        }
        // A folder of its own for each run: the hook runs once after the whole test and would
        // remove only the last of them.
        const folder = await createTempProject(files);
        try {
          const filePaths = Object.keys(files).map((file) => path.join(folder, file));
          const alone = [];
          for (const filePath of filePaths) {
            // A new cache for each file keeps these results independent of any earlier read, which
            // makes them a fair reference for the batch.
            alone.push(await readDocumentSafely(folder, filePath, new DocumentCache()));
          }
          const together = await readDocumentsSafely(folder, filePaths, new DocumentCache());
          // Batched texts are parsed later than files read alone, so this also checks that each
          // result lands at its own file's index.
          expect(together).toEqual(alone);
          // Read again from the cache the reads just filled, nothing changes either.
          const cache = new DocumentCache();
          await readDocumentsSafely(folder, filePaths, cache);
          expect(await readDocumentsSafely(folder, filePaths, cache)).toEqual(alone);
        } finally {
          await removeTempProject(folder);
        }
      }),
      { numRuns: 12 },
    );
  });
});
