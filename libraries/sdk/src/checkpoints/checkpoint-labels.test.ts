/*
 * Covers how a checkpoint gets its label: cleaning raw text, deriving a title from a path, and
 * asking a generator with a fallback behind it. The generators are passed in as plain functions,
 * so no model is called and the tests can check the exact request each one receives.
 */
import { describe, expect, it, vi } from "vitest";
import {
  fallbackCheckpointLabel,
  generateCheckpointLabel,
  sanitizeCheckpointLabel,
  titleFromCheckpointPath,
} from "./checkpoint-labels.js";
import type {
  CheckpointLabelGenerators,
  CheckpointStatus,
  LabeledCheckpointRequest,
} from "./checkpoint-types.js";

describe("cleaning a label", () => {
  // Quotes are matched at the very ends of the raw text, before blanks are trimmed: in the fourth
  // case the leading blanks shield the opening quote while the closing one goes. Text with nothing
  // left gives undefined rather than an empty label, and 100 characters are cut to 80.
  it.each([
    ['"Ada meets Babbage"', "Ada meets Babbage"],
    ["'Single quoted'", "Single quoted"],
    ['"Draft  of\n\tchapter   two"', "Draft of chapter two"],
    ['  "After blanks"', '"After blanks'],
    ['""', undefined],
    ["   \n ", undefined],
    ["x".repeat(100), "x".repeat(80)],
    [undefined, undefined],
  ])("%j gives %j", (raw, cleaned) => {
    expect(sanitizeCheckpointLabel(raw)).toBe(cleaned);
  });
});

describe("fallback labels", () => {
  // Runs of blanks, hyphens and underscores count as one word break. A name made of separators
  // alone leaves no word and becomes "Project", and capitals already there are kept, as in
  // "README".
  it.each([
    ["collections/my-book/chapter_one.md", "Chapter One"],
    ["bible/characters/ada-lovelace.md", "Ada Lovelace"],
    [".quillmark/audit-log.json", "Audit Log"],
    ["notes/two  words--and_more.txt", "Two Words And More"],
    ["notes/--.md", "Project"],
    ["README", "README"],
  ])("the title of %s is %s", (filePath, title) => {
    expect(titleFromCheckpointPath(filePath)).toBe(title);
  });

  it("names the one changed file, or counts several", () => {
    expect(fallbackCheckpointLabel(["bible/characters/ada-lovelace.md"])).toBe(
      "Updated Ada Lovelace",
    );
    expect(fallbackCheckpointLabel(["a.md", "b.md", "c.md"])).toBe("Updated 3 project files");
  });
});

describe("generating a label", () => {
  // Ten paths more than the 50 a generator is given, so the cut shows in the requests.
  const changedFiles = Array.from({ length: 60 }, (_, index) => `notes/n${index}.md`);
  const status: CheckpointStatus = {
    latest: {
      id: "1".repeat(40),
      label: "Earlier",
      createdAt: "2025-01-01T00:00:00.000Z",
      kind: "manual",
    },
    hasChanges: true,
    changedFiles,
  };

  it("asks Codex with the first 50 paths, the instructions and the model", async () => {
    // The quotes, the double blank and the line break show that an answer goes through the same
    // cleaning before it is used.
    const codex = vi.fn(async () => '"Revised  the\nnotes"');
    const label = await generateCheckpointLabel(status, { provider: "codex", model: "m1" }, "F", {
      codex,
    });
    expect(label).toBe("Revised the notes");
    expect(codex).toHaveBeenCalledWith(
      JSON.stringify(changedFiles.slice(0, 50)),
      "Return only a concise writing checkpoint label, under seven words, based on the changed paths.",
      "m1",
    );
  });

  it("runs the agent once in Ask mode with the change context", async () => {
    const agent = vi.fn(async () => ({ response: "Notes pass" }));
    const label = await generateCheckpointLabel(
      status,
      { provider: "claude", model: "sonnet", effort: "low" },
      "F",
      { agent },
    );
    expect(label).toBe("Notes pass");
    // The context is compared as a JSON string, so the order of its keys matters too. The count
    // stays at the full 60 although 50 paths are listed.
    expect(agent).toHaveBeenCalledWith({
      provider: "claude",
      chatMode: "Ask",
      prompt: [
        "Write a concise checkpoint label for a local writing project.",
        "Use the changed file paths to infer the work. Keep it under 7 words.",
        "Return only the label in the response field. Do not mention Git, commits, autosave, or checkpoints.",
      ].join("\n"),
      contextJson: JSON.stringify({
        changedFileCount: 60,
        changedFiles: changedFiles.slice(0, 50),
        latestCheckpointLabel: "Earlier",
      }),
      model: "sonnet",
      effort: "low",
      timeoutMs: 30000,
    });
  });

  // Its answer would pass as a label, so getting "Fallback" proves that it was not used.
  const unused = async () => "Unused";
  // The "claude" request must not be handed to the codex generator, and an answer of two quotes
  // cleans down to nothing, which counts as no answer.
  it.each<[string, LabeledCheckpointRequest, CheckpointLabelGenerators]>([
    ["no provider", {}, { codex: unused }],
    ["no generator for the provider", { provider: "claude" }, { codex: unused }],
    ["an empty answer", { provider: "codex" }, { codex: async () => '""' }],
    ["no answer", { provider: "claude" }, { agent: async () => ({}) }],
  ])("falls back with %s", async (_case, request, generators) => {
    expect(await generateCheckpointLabel(status, request, "Fallback", generators)).toBe("Fallback");
  });
});
