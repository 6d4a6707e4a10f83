/*
 * Pins the chat mode table: which texts count as write-capable, which instruction paragraph a mode
 * yields and which modes may use a tool. The policy check walks the shared tool table itself, so a
 * newly added tool is held to the same rule.
 */
import { describe, expect, it } from "vitest";
import { agentTools, isWriteCapableAgentMode, modeInstruction } from "./agent-modes.js";

describe("chat modes", () => {
  // Near misses such as "full access" and "FullAccess" show that case and spacing must match
  // exactly.
  it.each([
    ["Ask", false],
    ["Plan", false],
    ["Write", true],
    ["Edit", true],
    ["Canon", true],
    ["Full Access", true],
    ["full access", false],
    ["FullAccess", false],
    ["Act", false],
    ["", false],
  ])("%j is write-capable: %s", (mode, expected) => {
    expect(isWriteCapableAgentMode(mode)).toBe(expected);
  });

  it("gives each mode its paragraph and a text outside the modes none", () => {
    expect(modeInstruction("Ask")).toMatch(
      /^Mode: Ask\. Answer the user .* Put the final answer in response\.$/,
    );
    expect(modeInstruction("Plan")).toContain("one to three concise user questions. Each question");
    expect(modeInstruction("Full Access")).toBe(
      "Mode: Full Access. Perform the requested project work directly using native tools and specialized Quillmark operations. The mode describes the writing task; it does not require a changeset workflow.",
    );
    expect(modeInstruction("Act")).toBeUndefined();
    expect(modeInstruction("ask")).toBeUndefined();
  });

  it("lets only the write-capable modes use the tools that change the project", () => {
    for (const entry of agentTools) {
      // Ask must be in a tool's policy exactly when that tool leaves the project unchanged.
      expect(entry.modePolicy.includes("Ask")).toBe(!entry.mutatesProject);
      expect(entry.modePolicy.includes("Full Access")).toBe(true);
    }
    // The ids stand in table order, so adding or moving a tool that changes the project means
    // updating this list.
    expect(agentTools.filter((entry) => entry.mutatesProject).map((entry) => entry.id)).toEqual([
      "documents/create",
      "savepoints/create",
      "savepoints/restore",
    ]);
  });
});
