/*
 * Checks what saveAgentInstructionsFile hands back and what it passes to the host's save. Each
 * test installs its own bridge before the call, because the function looks the bridge up while it
 * runs. Between them the cases cover a missing project, a save through the host, a save kept for
 * the session, a failed save and a host without the request. The mocked host's answer, not the
 * draft, decides the saved texts whenever the host is called.
 */
import { describe, expect, it, vi } from "vitest";
import { installBridge } from "../../test-support/window-fixtures.js";
import { defaultAgentInstructions } from "./agent/agent-instructions.js";
import { saveAgentInstructionsFile } from "./save-agent-instructions-file.js";

/** A host whose save adds the final line feed, as the real one does. */
function hostSave() {
  return vi.fn(async (_root: string, text: string) => (text.endsWith("\n") ? text : `${text}\n`));
}

describe("saving the agent instructions", () => {
  // The bridge does offer the save here, so the missing project root alone decides the outcome.
  it("asks for a project first", async () => {
    installBridge({ saveAgentInstructions: hostSave() });
    expect(await saveAgentInstructionsFile({ projectRoot: undefined, draft: "Rules" })).toEqual({
      projectRoot: undefined,
      status: "Open or create a project before saving instructions.",
    });
  });

  it("stores the draft unchanged and shows the stored text", async () => {
    const save = hostSave();
    installBridge({ saveAgentInstructions: save });
    const outcome = await saveAgentInstructionsFile({
      projectRoot: "/books/salt",
      draft: "Past tense.",
    });
    // The host is called without the final line feed; the one in the outcome comes from its
    // answer.
    expect(save).toHaveBeenCalledWith("/books/salt", "Past tense.");
    expect(outcome).toEqual({
      projectRoot: "/books/salt",
      status: "Saved AGENTS.md.",
      saved: { instructions: "Past tense.\n", draft: "Past tense.\n" },
    });
  });

  it("stores an empty editor as a single line feed and shows the template again", async () => {
    installBridge({ saveAgentInstructions: hostSave() });
    const outcome = await saveAgentInstructionsFile({ projectRoot: "/books/salt", draft: "" });
    // The stored line feed trims to nothing, so the draft becomes the template while instructions
    // keeps the text as stored.
    expect(outcome.saved).toEqual({ instructions: "\n", draft: defaultAgentInstructions });
  });

  it("writes the untouched template like any other text", async () => {
    const save = hostSave();
    installBridge({ saveAgentInstructions: save });
    await saveAgentInstructionsFile({
      projectRoot: "/books/salt",
      draft: defaultAgentInstructions,
    });
    expect(save).toHaveBeenCalledWith("/books/salt", defaultAgentInstructions);
  });

  it.each([
    ["a window without the host", undefined, "/books/salt"],
    ["a project held in memory", { saveAgentInstructions: hostSave() }, "memory://draft"],
  ])("keeps the text for this session in %s", async (_case, bridge, projectRoot) => {
    installBridge(bridge);
    const outcome = await saveAgentInstructionsFile({ projectRoot, draft: "Past tense." });
    expect(outcome).toEqual({
      projectRoot,
      status: "Saved AGENTS.md for this session.",
      saved: { instructions: "Past tense.\n", draft: "Past tense.\n" },
    });
    if (bridge !== undefined) expect(bridge.saveAgentInstructions).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the host's sentence",
      new Error("Project folder is read-only."),
      "Project folder is read-only.",
    ],
    ["a fixed sentence for a failure without one", new Error(""), "Unable to save AGENTS.md."],
    ["a fixed sentence for an answer that is not text", undefined, "Unable to save AGENTS.md."],
  ])("reports %s and changes no text", async (_case, failure, status) => {
    installBridge({
      saveAgentInstructions: vi.fn(async () => {
        // An Error with an empty message is still truthy and is thrown; only the last row gets
        // past this line and answers undefined.
        if (failure) throw failure;
        return undefined;
      }),
    });
    expect(await saveAgentInstructionsFile({ projectRoot: "/books/salt", draft: "Rules" })).toEqual(
      {
        projectRoot: "/books/salt",
        status,
      },
    );
  });

  it("asks for a restart when the host does not offer the save", async () => {
    // A bridge without the request is not the same as no bridge, which would keep the text for the
    // session.
    installBridge({});
    const outcome = await saveAgentInstructionsFile({ projectRoot: "/books/salt", draft: "Rules" });
    expect(outcome.status).toBe(
      "Saving agent instructions needs a newer desktop bridge. Restart Quillmark and try again.",
    );
    expect(outcome.saved).toBeUndefined();
  });
});
