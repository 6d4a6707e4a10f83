/*
 * Exercises the shell store and the navigation built over it. The first group follows the
 * workspace notice through patches and the dirty flags of the two details forms; the second opens
 * a document's details from the Publish view, once freely and once for each form holding edits.
 * Navigation works on one shell store and one document session, so the tests read the outcome from
 * both.
 */
import { describe, expect, it, vi } from "vitest";
import { actionContextOver, documentFile, projectWith } from "../test-support/window-fixtures.js";
import { createShellNavigation, createShellStore } from "./shell-state.js";

describe("the workspace notice", () => {
  it("stays through other changes and goes once both details forms are clean", () => {
    const shell = createShellStore(undefined);
    shell.patch({ workspaceNotice: "This document could not be linked. Please try again." });
    // `patch` merges only the keys it is given, so the notice survives changes to other fields.
    shell.patch({ projectSearchQuery: "storm", alongsideDocumentId: "mara" });
    expect(shell.get().workspaceNotice).toBe(
      "This document could not be linked. Please try again.",
    );

    shell.setDetailsDirty("documentDetailsDirty", true);
    shell.setDetailsDirty("collectionDetailsDirty", true);
    shell.patch({
      workspaceNotice: "Save or reset your details before creating another document.",
    });
    shell.setDetailsDirty("documentDetailsDirty", false);
    // The collection details still hold edits: the notice about them stays.
    expect(shell.get().workspaceNotice).not.toBe("");
    // Now both flags are false, so setDetailsDirty adds an empty `workspaceNotice` to the same
    // patch.
    shell.setDetailsDirty("collectionDetailsDirty", false);
    expect(shell.get().workspaceNotice).toBe("");
  });
});

describe("opening a document's details from another page", () => {
  function navigationOver(project: ReturnType<typeof projectWith>) {
    const shell = createShellStore(project);
    const { session } = actionContextOver(project);
    const openInspector = vi.fn();
    // A store created with a project starts in the Collection view; "publish" makes both a move to
    // Write and a refusal visible.
    shell.patch({ view: "publish" });
    const navigation = createShellNavigation({ shell, session, openInspector });
    return { shell, session, openInspector, navigation };
  }
  const twoChapters = () =>
    projectWith("/projects/tides", [
      documentFile("collections/draft/low.md", "low", "Low tide."),
      documentFile("collections/draft/high.md", "high", "High water."),
    ]);

  it("selects the document and shows Write with its details open", async () => {
    const { shell, session, openInspector, navigation } = navigationOver(twoChapters());
    // "high" is not the open document, so this path checks the switch guard and flushes a pending
    // save before committing.
    await navigation.openDocumentDetails("high");
    expect(session.projectStore.get()).toMatchObject({
      selectedDocumentId: "high",
      selectedCollectionId: "draft",
    });
    expect(shell.get()).toMatchObject({ view: "write", projectPageOpen: false });
    expect(openInspector).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "collectionDetailsDirty",
      "Save or discard your collection changes before leaving Collection.",
    ],
    ["documentDetailsDirty", "Save or reset your document details before switching documents."],
  ] as const)("stays where it is while %s, with the guard's sentence", async (form, notice) => {
    const { shell, session, navigation } = navigationOver(twoChapters());
    shell.setDetailsDirty(form, true);
    await navigation.openDocumentDetails("high");
    expect(shell.get()).toMatchObject({ view: "publish", workspaceNotice: notice });
    // A refusal returns before the commit, so the selection is untouched.
    expect(session.projectStore.get().selectedDocumentId).toBe("low");
  });
});
