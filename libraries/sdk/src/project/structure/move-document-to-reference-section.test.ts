/*
 * Moves documents between the reference sections of temporary projects and checks the files on
 * disk, the project returned, and the checkpoint and audit record. Successful moves show that the
 * file lands directly in the section's folder and takes that section's kind. The refusals check
 * the message and that nothing was written at the destination.
 */
import { readdir, symlink } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { listAuditRecords } from "../../checkpoints/audit-log.js";
import { listSavePoints } from "../../checkpoints/save-points.js";
import {
  collectionFiles,
  documentFile,
  readProjectFile,
  readProjectFileIfAny,
  unparseableDocument,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { moveDocumentToProjectReferenceSection } from "./move-document-to-reference-section.js";

const makeProject = useTempProjects();

/**
 * The tag is there to show that a move changes the kind but carries the other metadata along.
 */
const plot = documentFile({
  id: "note_plot",
  kind: "note",
  title: "Plot",
  lines: ["tags: [twist]"],
});

describe("moveDocumentToProjectReferenceSection", () => {
  it("moves a note to the top of the Story Bible and back with the section's kind", async () => {
    // The note starts in a subfolder on purpose: it must arrive as "bible/plot.md", without
    // "ideas" in its path.
    const root = await makeProject({ "notes/ideas/plot.md": plot });

    const inBible = await moveDocumentToProjectReferenceSection(root, "note_plot", "story-bible");
    expect(await readProjectFileIfAny(root, "notes/ideas/plot.md")).toBeUndefined();
    expect(inBible.documents).toMatchObject([
      { id: "note_plot", path: "bible/plot.md", kind: "bible", title: "Plot", tags: ["twist"] },
    ]);

    // The way back starts from the new place and ends in "notes/plot.md". The original subfolder
    // is not restored.
    const inNotes = await moveDocumentToProjectReferenceSection(root, "note_plot", "project-notes");
    expect(await readProjectFileIfAny(root, "bible/plot.md")).toBeUndefined();
    expect(inNotes.documents).toMatchObject([
      { id: "note_plot", path: "notes/plot.md", kind: "note" },
    ]);
  });

  it("records a checkpoint, then the audit record of the move", async () => {
    const root = await makeProject({ "notes/plot.md": plot });
    await moveDocumentToProjectReferenceSection(root, "note_plot", "story-bible");

    const savePoints = await listSavePoints(root);
    expect(savePoints.map(({ label, kind }) => ({ label, kind }))).toEqual([
      { label: "Moved Plot to Story Bible", kind: "manual" },
    ]);
    const [record, ...others] = await listAuditRecords(root);
    expect(others).toEqual([]);
    // The id ends in the record's own time, so it is built from the value received, and the format
    // of that time is checked separately.
    expect(record).toEqual({
      id: `audit-move-note_plot-${record?.at}`,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      actor: "author",
      action: "document-saved",
      summary: "Moved Plot to Story Bible",
      documentIds: ["note_plot"],
    });
  });

  // Source and destination are the same path here. The move must neither take the document's own
  // file for an occupant nor delete it as the old copy after writing.
  it("rewrites a document already at the top of the section in place", async () => {
    const root = await makeProject({ "notes/plot.md": plot });
    const project = await moveDocumentToProjectReferenceSection(root, "note_plot", "project-notes");
    expect(project.documents).toMatchObject([{ path: "notes/plot.md", kind: "note" }]);
    // Listing the folder also shows that no temporary file is left beside the document.
    expect(await readdir(path.join(root, "notes"))).toEqual(["plot.md"]);
  });

  // The move does not edit the collection's outline, so the entry for doc_scene now points to a
  // document in "notes", and the reload reports it.
  it("leaves a moved collection member's outline entry for the next load to report", async () => {
    const root = await makeProject({
      ...collectionFiles("book", { id: "collection_book", title: "Book" }, ["doc_scene"]),
      "collections/book/scene.md": documentFile({ id: "doc_scene", title: "Scene" }),
    });
    const project = await moveDocumentToProjectReferenceSection(root, "doc_scene", "project-notes");
    expect(project.documents).toMatchObject([{ path: "notes/scene.md", kind: "note" }]);
    expect(project.diagnostics.map((diagnostic) => diagnostic.code)).toContain(
      "outline-document-outside-collection",
    );
  });

  // The second occupant does not parse, so a look through the loaded documents would miss it. The
  // refusal has to depend on the file being there.
  it.each([
    ["another document", documentFile({ id: "bible_plot", title: "Other Plot" })],
    ["a file that does not parse", unparseableDocument],
  ])("refuses to move onto %s and changes nothing", async (_case, occupant) => {
    const root = await makeProject({ "notes/plot.md": plot, "bible/plot.md": occupant });
    await expect(
      moveDocumentToProjectReferenceSection(root, "note_plot", "story-bible"),
    ).rejects.toThrow("Cannot move Plot: bible/plot.md already exists.");
    expect(await readProjectFile(root, "bible/plot.md")).toBe(occupant);
    expect(await readProjectFile(root, "notes/plot.md")).toBe(plot);
    // A refused move must leave no checkpoint either, since there is no change to record.
    expect(await listSavePoints(root)).toEqual([]);
  });

  it("refuses a section folder that is a link, so the document cannot leave the project", async () => {
    const root = await makeProject({ "notes/plot.md": plot, "elsewhere/keep.txt": "x" });
    // Following this link would put the document into "elsewhere". That folder still holding only
    // its own file shows that nothing was written through it.
    await symlink(path.join(root, "elsewhere"), path.join(root, "bible"), "dir");
    await expect(
      moveDocumentToProjectReferenceSection(root, "note_plot", "story-bible"),
    ).rejects.toThrow("Document directory must use real directories within the project.");
    expect(await readdir(path.join(root, "elsewhere"))).toEqual(["keep.txt"]);
  });

  it.each([
    ["a document that does not exist", "note_none", "Cannot move missing document: note_none"],
    [
      "a document whose metadata is locked",
      "note_locked",
      "Locked has locked metadata. Unlock the document metadata before the agent can modify it.",
    ],
  ])("refuses %s", async (_case, documentId, message) => {
    // Both cases use this project. It holds only note_locked, so note_none is the missing document
    // and the other id reaches the lock check.
    const root = await makeProject({
      "notes/locked.md": documentFile({
        id: "note_locked",
        title: "Locked",
        lines: ["lockedMetadata: true"],
      }),
    });
    await expect(
      moveDocumentToProjectReferenceSection(root, documentId, "story-bible"),
    ).rejects.toThrow(message);
    expect(await readProjectFileIfAny(root, "bible/locked.md")).toBeUndefined();
  });
});
