/*
 * Runs a content save against real files in temporary projects and checks both sides of it: the
 * bytes left on disk and the project returned. Successful saves must keep the text unchanged even
 * when it no longer parses as a document. Refused saves are checked by their message and then by
 * reading the disk again, since an error alone would not show that nothing was written.
 */
import { describe, expect, it } from "vitest";
import {
  documentFile,
  readProjectFile,
  readProjectFileIfAny,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { saveDocumentContent } from "./save-document-content.js";

const makeProject = useTempProjects();

const draft = documentFile({ id: "note_draft", title: "Draft" });

describe("saveDocumentContent", () => {
  it("writes the text exactly as given", async () => {
    const root = await makeProject({ "notes/draft.md": draft });
    // Double spaces, a carriage return and an end without a line feed would each be altered by a
    // formatter or a parse and rewrite, so exact equality rules both out.
    const text =
      "---\nid: note_draft\ntitle: Draft\n---\n\nNew words,  spaced\r\nno final line feed";
    const project = await saveDocumentContent(root, "notes/draft.md", text);
    expect(await readProjectFile(root, "notes/draft.md")).toBe(text);
    expect(project.documents[0]?.markdown).toBe(text);
  });

  it("saves text that breaks the frontmatter, and the project reports it", async () => {
    const root = await makeProject({ "notes/draft.md": draft });
    const text = "---\nid: note_draft\nworkingDocuments: [notes/x.md]\n---\n\nStill mine.\n";
    const project = await saveDocumentContent(root, "notes/draft.md", text);
    expect(await readProjectFile(root, "notes/draft.md")).toBe(text);
    // The broken document drops out of the list, which leaves the diagnostic as its only trace in
    // the returned project.
    expect(project.documents).toEqual([]);
    expect(project.diagnostics.map((diagnostic) => diagnostic.code)).toContain(
      "document-parse-error",
    );
  });

  it("refuses a path that no document has and writes nothing", async () => {
    const root = await makeProject({ "notes/draft.md": draft });
    await expect(saveDocumentContent(root, "notes/other.md", "text")).rejects.toThrow(
      "Cannot save missing document: notes/other.md",
    );
    expect(await readProjectFileIfAny(root, "notes/other.md")).toBeUndefined();
  });

  it("finds the document by its whole path, never by a path that merely ends with it", async () => {
    const chapter = documentFile({ id: "doc_one", title: "One" });
    const root = await makeProject({ "collections/book/one.md": chapter });
    // The lookup compares whole paths with ===, so neither "one.md" nor "book/one.md" matches
    // "collections/book/one.md".
    await expect(saveDocumentContent(root, "one.md", "Overwritten.")).rejects.toThrow(
      "Cannot save missing document: one.md",
    );
    await expect(saveDocumentContent(root, "book/one.md", "Overwritten.")).rejects.toThrow(
      "Cannot save missing document: book/one.md",
    );
    expect(await readProjectFile(root, "collections/book/one.md")).toBe(chapter);
  });

  it("refuses a document whose content is locked", async () => {
    const locked = documentFile({
      id: "note_draft",
      title: "Draft",
      lines: ["lockedContent: true"],
    });
    const root = await makeProject({ "notes/draft.md": locked });
    await expect(saveDocumentContent(root, "notes/draft.md", "text")).rejects.toThrow(
      "Draft has locked content. Unlock the document content before the agent can modify it.",
    );
    expect(await readProjectFile(root, "notes/draft.md")).toBe(locked);
  });
});
