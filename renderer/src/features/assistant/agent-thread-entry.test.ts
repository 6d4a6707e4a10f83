/*
 * Pins how an untyped thread record becomes a list entry: which text serves as its label, where
 * that text is cut, and which records are refused. The cases call agentThreadEntry directly with
 * plain objects, as no type protects it from malformed ones.
 */
import { describe, expect, it } from "vitest";
import { agentThreadEntry } from "./agent-thread-entry.js";

describe("saved thread entries", () => {
  it.each([
    [
      "a name wins over the preview",
      { name: "Harbour scene", preview: "Rewrite" },
      "Harbour scene",
    ],
    [
      "a preview is cut before the context and its white space collapsed",
      { preview: '  Tighten\n\tthe   opening <quillmark_context>{"project":1}' },
      "Tighten the opening",
    ],
    [
      "a preview that starts with the context is untitled",
      { preview: "<quillmark_context>{}" },
      "Untitled thread",
    ],
    ["a blank name falls back to the preview", { name: "  ", preview: "Check tone" }, "Check tone"],
    ["neither gives an untitled thread", {}, "Untitled thread"],
  ])("%s", (_case, fields, label) => {
    expect(agentThreadEntry({ id: "t1", ...fields })?.label).toBe(label);
  });

  it("cuts a long preview to 100 characters without splitting a character", () => {
    // The emoji is character 100 but takes two UTF-16 units, 100 and 101. A plain slice to 100
    // units would keep half of it.
    const label = agentThreadEntry({ id: "t1", preview: `${"a".repeat(99)}😀tail` })?.label;
    expect(label).toBe(`${"a".repeat(99)}😀`);
  });

  it("keeps a numeric update time and skips records without an id", () => {
    expect(agentThreadEntry({ id: "t1", updatedAt: 1_700_000_000 })?.updatedAt).toBe(1_700_000_000);
    // An unusable time costs the entry only its time, not its place in the list.
    expect(agentThreadEntry({ id: "t1", updatedAt: "yesterday" })?.updatedAt).toBeUndefined();
    expect(agentThreadEntry({ name: "No id" })).toBeUndefined();
    expect(agentThreadEntry("t1")).toBeUndefined();
  });
});
