/*
 * Exercises the two ways of reading one document from a temporary project: the plain read, which
 * returns the document or throws, and the safe read, which turns the same failures into a
 * diagnostic. The failing cases pin down how messages begin and that paths in them are
 * project-relative. Each test leaves its project in `root` for the hook to delete.
 */
import { stat } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readDocument, readDocumentSafely } from "./read-document.js";
import { createTempProject, removeTempProject } from "./test-support/temp-project.js";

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
    // The text sets only a title, so the kind has to follow from the folder. Fields not listed
    // here are not compared.
    expect(document).toMatchObject({
      path: "bible/characters/ada.md",
      kind: "character",
      title: "Ada",
      markdown: text,
      fingerprint: { mtimeMs: (await stat(filePath)).mtimeMs, parseVersion: 1 },
    });
  });

  it("turns a document the parser refuses into a parse-error diagnostic naming its path", async () => {
    root = await createTempProject({ "notes/bad.md": "---\nid:\n---\n" });
    const result = await readDocumentSafely(root, path.join(root, "notes", "bad.md"));
    expect(result.ok).toBe(false);
    // An `expect` call does not narrow the union type; this return does, so that `diagnostic` can
    // be read below.
    if (result.ok) return;
    expect(result.diagnostic).toEqual({
      code: "document-parse-error",
      severity: "error",
      message: expect.stringMatching(/^Could not parse notes\/bad\.md: id: /),
      path: "notes/bad.md",
    });
  });

  it("reports a working-document path reference with the position of the item", async () => {
    // Positions count from zero: "doc_a" is item 0 and passes, "notes/b" is item 1, hence the "1:"
    // in the message.
    root = await createTempProject({ "a.md": "---\nworkingDocuments: [doc_a, notes/b]\n---\n" });
    const result = await readDocumentSafely(root, path.join(root, "a.md"));
    expect(result.ok ? "" : result.diagnostic.message).toBe(
      "Could not parse a.md: 1: Working document references must use stable document ids.",
    );
  });

  it("turns a file that vanished into a diagnostic instead of failing", async () => {
    root = await createTempProject({});
    // ENOENT is not among the error codes that are retried, so the failure reaches the diagnostic
    // at once.
    const result = await readDocumentSafely(root, path.join(root, "gone.md"));
    expect(result.ok ? undefined : result.diagnostic).toMatchObject({
      code: "document-parse-error",
      message: expect.stringMatching(/^Could not parse gone\.md: .*ENOENT/),
      path: "gone.md",
    });
  });
});
