/*
 * Checks the page choice and the leave guards as pure functions over plain objects, so no window
 * or store is set up. The first group varies one ordinary situation row by row; the second runs
 * the guards with nothing, document details or collection details unsaved.
 */
import { describe, expect, it } from "vitest";
import {
  type AppView,
  chooseShellPage,
  guardDocumentSwitch,
  guardProjectPage,
  guardViewChange,
  type PageSituation,
} from "./navigation.js";

/**
 * The baseline is an open project with documents and a current collection, which shows Write; each
 * row states only how it differs.
 */
const open: PageSituation = {
  view: "write",
  projectPageOpen: false,
  projectOpen: true,
  projectHasDocuments: true,
  hasCurrentCollection: true,
};

describe("the page the shell shows", () => {
  // Rows hold a name, the changes and the expected page. Without documents, Search and Agent give
  // way to the project page, while Collection, Publish and Write keep their own. An undefined
  // result means no page: Write with an open project but no collection passes the project page
  // check, then finds nothing to draw.
  it.each<[string, Partial<PageSituation>, ReturnType<typeof chooseShellPage>]>([
    [
      "the program's start, without a project",
      { projectOpen: false, projectPageOpen: true },
      "project",
    ],
    ["Search without a project", { projectOpen: false, view: "search" }, "project"],
    ["Settings without a project", { projectOpen: false, view: "settings" }, "settings"],
    ["Write with the project page open", { projectPageOpen: true }, "project"],
    ["Write", {}, "write"],
    ["Write in a project without a collection", { hasCurrentCollection: false }, undefined],
    ["Collection", { view: "library" }, "library"],
    ["Search", { view: "search" }, "search"],
    [
      "Search in a project without documents",
      { view: "search", projectHasDocuments: false },
      "project",
    ],
    [
      "Agent in a project without documents",
      { view: "agent", projectHasDocuments: false },
      "project",
    ],
    [
      "Collection in a project without documents",
      { view: "library", projectHasDocuments: false },
      "library",
    ],
    [
      "Publish in a project without documents",
      { view: "publish", projectHasDocuments: false },
      "publish",
    ],
    ["Write in a project without documents", { projectHasDocuments: false }, "write"],
  ])("%s", (_case, change, page) => {
    // The change is spread last so that its fields override the baseline.
    expect(chooseShellPage({ ...open, ...change })).toBe(page);
  });
});

describe("the guards on unsaved details", () => {
  const clean = { documentDetailsDirty: false, collectionDetailsDirty: false };
  const documentDirty = { ...clean, documentDetailsDirty: true };
  const collectionDirty = { ...clean, collectionDetailsDirty: true };
  const views: AppView[] = ["library", "write", "search", "agent", "publish", "settings"];

  it("let every view open while nothing is unsaved", () => {
    // Comparing the whole decision also shows that an allowed move carries no notice.
    for (const view of views) expect(guardViewChange(view, clean)).toEqual({ allowed: true });
    expect(guardDocumentSwitch(clean).allowed).toBe(true);
    expect(guardProjectPage(clean).allowed).toBe(true);
  });

  it("keep unsaved document details on Write, opening the inspector", () => {
    expect(guardViewChange("write", documentDirty).allowed).toBe(true);
    expect(guardViewChange("search", documentDirty)).toEqual({
      allowed: false,
      notice: "Save or reset your document details before leaving Write.",
      openInspector: true,
    });
    expect(guardDocumentSwitch(documentDirty)).toEqual({
      allowed: false,
      notice: "Save or reset your document details before switching documents.",
      openInspector: true,
    });
  });

  it("keep unsaved collection details on Collection", () => {
    expect(guardViewChange("library", collectionDirty).allowed).toBe(true);
    // All five other views must be refused, Write and Settings included.
    for (const view of views.filter((candidate) => candidate !== "library")) {
      expect(guardViewChange(view, collectionDirty)).toEqual({
        allowed: false,
        notice: "Save or discard your collection changes before leaving Collection.",
        openInspector: false,
      });
    }
    // The project page has one notice for either kind of unsaved details, and it leaves the
    // inspector alone.
    expect(guardProjectPage(collectionDirty)).toEqual({
      allowed: false,
      notice: "Save or reset your details before opening Project.",
      openInspector: false,
    });
  });
});
