/*
 * Guards the fixed model and effort lists against changes in content, order or mutability.
 */
import { describe, expect, it } from "vitest";
import { agentEffortOptions, defaultAgentModels } from "./agent-options.js";

describe("agent option tables", () => {
  it("offers Codex's own default model and a limited Claude Sonnet until the host reports models", () => {
    expect(defaultAgentModels).toEqual([
      { value: "codex-default", label: "Codex default", provider: "codex" },
      {
        value: "claude-sonnet",
        label: "Claude Sonnet",
        provider: "claude",
        providerModel: "sonnet",
        limited: true,
      },
    ]);
  });

  it("lists the reasoning efforts lowest first", () => {
    expect(agentEffortOptions.map(({ value, label }) => [value, label])).toEqual([
      ["low", "Low"],
      ["medium", "Medium"],
      ["high", "High"],
      ["xhigh", "Extra high"],
    ]);
  });

  it("cannot be changed by a caller that edits the shared list", () => {
    // The cast only removes the compile-time readonly, so that the write reaches the frozen object
    // at run time.
    const first = defaultAgentModels[0] as { label: string } | undefined;
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws. Freezing the array
      // alone would let this edit through, as its items would stay writable.
      if (first) first.label = "Changed";
    }).toThrow(TypeError);
    expect(defaultAgentModels[0]?.label).toBe("Codex default");
  });
});
