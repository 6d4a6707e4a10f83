/*
 * Checks when the answer to a save may replace the window's copy of a document. The fixtures are a
 * project as it stood when the save was sent, the snapshot taken from it, and an answer with
 * longer text. The cases vary the current project or the snapshot, and a refused answer must give
 * back the very same project object.
 */
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentFile, projectWith, withDocumentText } from "../../test-support/window-fixtures.js";
import { adoptSavedWorkingDocument } from "./adopt-saved-working-document.js";

const mara = documentFile("bible/mara.md", "doc_mara", "Mara keeps the lighthouse.");
const harbour = documentFile("notes/harbour.md", "doc_harbour", "The harbour freezes in winter.");
const sentProject = projectWith("/books/long-road", [mara, harbour]);
const sent = { root: sentProject.root, document: mara };
const saved = documentFile("bible/mara.md", "doc_mara", "Mara keeps the lighthouse alone.");

/**
 * Builds a new project with only mara's document changed, so `sentProject` stays intact for the
 * other cases.
 */
const withMara = (project: Project, change: (document: ProjectDocument) => ProjectDocument) => ({
  ...project,
  documents: project.documents.map((document) =>
    document.id === "doc_mara" ? change(document) : document,
  ),
});

describe("adopting a working document's save answer", () => {
  it("replaces only that document while the window still shows it as sent", () => {
    const next = adoptSavedWorkingDocument(sentProject, sent, saved);
    expect(next.documents).toEqual([saved, harbour]);
    // `toBe` compares identity: the untouched document and the collections must remain the same
    // objects, not equal copies.
    expect(next.documents[1]).toBe(harbour);
    expect(next.collections).toBe(sentProject.collections);
  });

  it.each<[string, Project]>([
    ["another project is open", { ...sentProject, root: "/books/other" }],
    [
      "the document moved",
      withMara(sentProject, (document) => ({ ...document, path: "bible/m.md" })),
    ],
    [
      "its hash differs",
      withMara(sentProject, (document) => ({
        ...document,
        fingerprint: { ...document.fingerprint, hash: "changed" },
      })),
    ],
    ["its text differs", withMara(sentProject, (document) => ({ ...document, markdown: "x\n" }))],
    [
      "an outside edit was adopted",
      withDocumentText(sentProject, "doc_mara", "---\nid: doc_mara\n---\n\nGone.\n"),
    ],
    ["the document is gone", { ...sentProject, documents: [harbour] }],
  ])("leaves the window's copy alone when %s", (_name, current) => {
    expect(adoptSavedWorkingDocument(current, sent, saved)).toBe(current);
  });

  it("leaves the window's copy alone when it had no such document when the save was sent", () => {
    // This project still holds mara under the same root, so only the snapshot's missing document
    // can cause the refusal.
    const current = projectWith(sentProject.root, [mara, harbour]);
    expect(
      adoptSavedWorkingDocument(current, { root: sent.root, document: undefined }, saved),
    ).toBe(current);
  });
});
