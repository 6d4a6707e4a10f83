import { describe, expect, it } from "vitest";
import { createShellStore } from "./shell-state.js";

describe("the workspace notice", () => {
  it("stays through other changes and goes once both details forms are clean", () => {
    const shell = createShellStore(undefined);
    shell.patch({ workspaceNotice: "This document could not be linked. Please try again." });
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
    shell.setDetailsDirty("collectionDetailsDirty", false);
    expect(shell.get().workspaceNotice).toBe("");
  });
});
