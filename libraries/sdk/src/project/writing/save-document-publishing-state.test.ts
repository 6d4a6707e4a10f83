/*
 * Checks that a publishing patch ends up in the document's frontmatter and comes back through the
 * reloaded project, and that a refused save leaves the file's text as it was.
 */
import { describe, expect, it } from "vitest";
import {
  documentFile,
  readProjectFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { saveDocumentPublishingState } from "./save-document-publishing-state.js";

const makeProject = useTempProjects();

describe("saveDocumentPublishingState", () => {
  it("writes the publishing patch into the frontmatter", async () => {
    const root = await makeProject({
      "notes/draft.md": documentFile({ id: "note_draft", title: "Draft" }),
    });
    // The padded token id must come back as "42", so the value is trimmed somewhere between the
    // patch and the reload.
    const project = await saveDocumentPublishingState(root, "note_draft", {
      canonicalTokenId: " 42 ",
      latestVersion: "3",
    });
    expect(project.documents[0]?.publishing).toMatchObject({
      canonicalTokenId: "42",
      latestVersion: "3",
    });
  });

  it.each([
    [
      "a document whose publishing is locked, even for an empty patch",
      "note_draft",
      "Draft has locked publishing. Unlock the document publishing before the agent can modify it.",
    ],
    [
      "a document that does not exist",
      "note_none",
      "Cannot save publishing state for missing document: note_none",
    ],
  ])("refuses %s", async (_case, documentId, message) => {
    // Both refusals use this one locked file. The unknown id fails at the lookup, before the lock
    // is considered, hence the different message.
    const text = documentFile({
      id: "note_draft",
      title: "Draft",
      lines: ["lockedPublishing: true"],
    });
    const root = await makeProject({ "notes/draft.md": text });
    // The patch is empty on purpose: the lock is checked without looking at what would change.
    await expect(saveDocumentPublishingState(root, documentId, {})).rejects.toThrow(message);
    expect(await readProjectFile(root, "notes/draft.md")).toBe(text);
  });
});
