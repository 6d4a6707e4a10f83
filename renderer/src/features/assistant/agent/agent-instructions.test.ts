/*
 * Pins the exact template text and the rule that decides when instructions count as the writer's
 * own. The second group relies on the first, since it compares texts against that same template.
 */
import { describe, expect, it } from "vitest";
import { defaultAgentInstructions, effectiveAgentInstructions } from "./agent-instructions.js";

describe("defaultAgentInstructions", () => {
  it("is the heading, an empty line and the guidance line, without a final line feed", () => {
    expect(defaultAgentInstructions.split("\n")).toEqual([
      "# Agent Instructions",
      "",
      "Add project rules, continuity constraints, tone preferences, and other guidance here.",
    ]);
  });
});

describe("effectiveAgentInstructions", () => {
  // Only the whole template counts as empty. The heading alone, or the template with one rule
  // added, is kept as the writer's text, merely trimmed at both ends.
  it.each([
    ["the template", defaultAgentInstructions, ""],
    ["the template with white space around it", `\n  ${defaultAgentInstructions}\n\n`, ""],
    ["an empty text", "", ""],
    ["white space only", " \n\t ", ""],
    ["the writer's own rules", "  Keep Ada's eyes green.\n", "Keep Ada's eyes green."],
    [
      "the template with a rule added",
      `${defaultAgentInstructions}\n- No epilogues.\n`,
      `${defaultAgentInstructions}\n- No epilogues.`,
    ],
    ["the heading alone", "# Agent Instructions\n", "# Agent Instructions"],
  ])("%s counts as %j", (_name, text, expected) => {
    expect(effectiveAgentInstructions(text)).toBe(expected);
  });
});
