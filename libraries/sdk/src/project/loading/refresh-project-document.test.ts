/*
 * Checks that updating a loaded project after one file changed gives the same project as loading
 * everything again. Each test loads a project from disk, changes a file behind its back or through
 * the save, and compares the answer with a fresh load or with the file's text. The refresh may
 * also answer undefined, which tells the caller to do a whole load. The save has to give a project
 * even then, and must judge locks by the file as it is now.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Project } from "../../model/types.js";
import {
  collectionFiles,
  documentFile,
  useTempProjects,
} from "../test-support/operation-fixtures.js";
import { saveDocumentContentFrom } from "../writing/save-document-content-from.js";
import { loadProject } from "./load-project.js";
import { refreshProjectDocument } from "./refresh-project-document.js";

const writeProjectFile = (root: string, relativePath: string, text: string) =>
  writeFile(path.join(root, relativePath), text, "utf8");

const makeProject = useTempProjects();

/**
 * Id and kind are fixed, so versions of the scene differ only in body and title; a different title
 * alone is enough to make the refresh give up.
 */
const scene = (body: string, title = "Opening") =>
  documentFile({ id: "scene_opening", kind: "scene", title, body });

/**
 * The note refers to the scene by id, so the project also holds a link between documents that a
 * refresh of the scene must leave intact.
 */
async function projectWithScene() {
  return makeProject({
    ...collectionFiles("book", { id: "col_book", title: "Book" }),
    "collections/book/opening.md": scene("Short."),
    "notes/idea.md": documentFile({
      id: "note_idea",
      title: "Idea",
      lines: ["workingDocuments: [scene_opening]"],
    }),
  });
}

describe("refreshProjectDocument", () => {
  // The first case changes whether the scene counts as short, so validation runs again. The other
  // two are meant to keep that answer, so the earlier diagnostics are copied.
  it.each([
    // Long enough that the short-scene warning of the first text goes away.
    ["its findings change", "Short.", "word ".repeat(400)],
    ["its findings stay", "Short.", "Still short."],
    ["it stays long", "word ".repeat(400), "other ".repeat(300)],
  ])(
    "answers what a fresh load finds after the text changed and %s",
    async (_case, first, next) => {
      const root = await projectWithScene();
      await writeProjectFile(root, "collections/book/opening.md", scene(first));
      const before = await loadProject(root);
      await writeProjectFile(root, "collections/book/opening.md", scene(next));
      const refreshed = await refreshProjectDocument(before, "collections/book/opening.md");
      const fresh = await loadProject(root);
      expect(refreshed).toEqual(fresh);
      // And again from the refreshed project, which remembers its own findings.
      await writeProjectFile(root, "collections/book/opening.md", scene(first));
      // `before` came from a load, so its validation findings had to be counted by validating it.
      // When the first refresh validated again, it recorded that count for `refreshed`, and this
      // call relies on it to cut off the right number of old findings.
      expect(
        await refreshProjectDocument(refreshed as Project, "collections/book/opening.md"),
      ).toEqual(await loadProject(root));
    },
  );

  // Title is one of the four members the refresh compares, and a failed read ends it before any
  // comparison; both give undefined instead of an error.
  it.each([
    ["a new title", scene("Short.", "Prologue")],
    ["a text that no longer parses", "---\nid: scene_opening\nworkingDocuments: [x]\n---\n"],
  ])("leaves the load to the caller after %s", async (_case, text) => {
    const root = await projectWithScene();
    const before = await loadProject(root);
    await writeProjectFile(root, "collections/book/opening.md", text);
    expect(await refreshProjectDocument(before, "collections/book/opening.md")).toBeUndefined();
  });

  it("leaves the load to the caller for a path the project does not hold", async () => {
    const root = await projectWithScene();
    // The search gives -1 for this path and `documents[-1]` is undefined, so the refresh returns
    // before it reads a file.
    expect(await refreshProjectDocument(await loadProject(root), "notes/none.md")).toBeUndefined();
  });
});

describe("saveDocumentContentFrom", () => {
  it("writes the text and answers what a fresh load finds", async () => {
    const root = await projectWithScene();
    const text = scene("Now a longer opening. ".repeat(50));
    const project = await saveDocumentContentFrom(
      await loadProject(root),
      "collections/book/opening.md",
      text,
    );
    // The load comes after the save, so this compares the returned project with what really
    // reached the disk.
    expect(project).toEqual(await loadProject(root));
    expect(project.documents.find((document) => document.id === "scene_opening")?.markdown).toBe(
      text,
    );
  });

  it("refuses a document locked since the project was loaded, and writes nothing", async () => {
    const root = await projectWithScene();
    const before = await loadProject(root);
    const locked = documentFile({
      id: "scene_opening",
      kind: "scene",
      title: "Opening",
      lines: ["lockedContent: true"],
    });
    // The lock exists only in the file; `before` still holds the unlocked scene, so a check
    // against the loaded project alone would let the save through.
    await writeProjectFile(root, "collections/book/opening.md", locked);
    await expect(
      saveDocumentContentFrom(before, "collections/book/opening.md", "overwritten"),
    ).rejects.toThrow("Opening has locked content.");
    // A rejection alone would not show that nothing was written first, so the file is read back.
    expect(await readFile(path.join(root, "collections/book/opening.md"), "utf8")).toBe(locked);
  });

  it("saves a document that came after the project was loaded", async () => {
    const root = await projectWithScene();
    const before = await loadProject(root);
    // `before` has no document at this path, so a refresh from it answers undefined, yet the save
    // must still return a project containing the note.
    await writeProjectFile(
      root,
      "notes/later.md",
      documentFile({ id: "note_later", title: "Later" }),
    );
    const text = documentFile({ id: "note_later", title: "Later", body: "Kept." });
    const project = await saveDocumentContentFrom(before, "notes/later.md", text);
    expect(project.documents.find((document) => document.id === "note_later")?.markdown).toBe(text);
  });
});
