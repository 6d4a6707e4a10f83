/*
 * Exercises listing, saving and dismissing suggestions on real temporary projects, comparing the
 * returned lists with the raw JSON in the hidden folder. The cases cover what validation drops or
 * refuses, how a damaged file is set aside, and a hidden folder that is a link leading elsewhere.
 * Tests share `root`, which the hook after each test removes and clears, so `storedText` works
 * only once a test has created its project.
 */
import { mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoredAgentSuggestion } from "../../model/stored-agent-suggestion-schema.js";
import { ValidationError } from "../../model/validation-error.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
  writeProjectFiles,
} from "../test-support/temp-project.js";
import {
  dismissAgentSuggestion,
  listAgentSuggestions,
  saveAgentSuggestions,
} from "./agent-suggestions.js";

const suggestionsFile = [".quillmark", "agent-suggestions.json"];

/**
 * Builds a valid entry from the required members. `extra` is spread last, so it can replace a
 * default or add a member, and the cast lets tests pass deliberately invalid or unknown ones.
 */
function suggestion(id: string, extra: Record<string, unknown> = {}): StoredAgentSuggestion {
  return {
    id,
    kind: "continuity",
    severity: "warning",
    title: "Eye colour changes",
    body: "Mara's eyes are green in chapter one and brown here.",
    firstSeenAt: "2024-05-01T10:00:00.000Z",
    lastSeenAt: "2024-05-02T10:00:00.000Z",
    ...extra,
  } as StoredAgentSuggestion;
}

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

async function storedText(): Promise<string> {
  return readFile(path.join(root ?? "", ...suggestionsFile), "utf8");
}

describe("stored agent suggestions", () => {
  it("lists nothing for a project that has no suggestions file", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    expect(await listAgentSuggestions(path.join(root))).toEqual([]);
  });

  it("stores the validated list without unknown members, as JSON without a final line feed", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig, "notes/a.md": "" });
    // Unknown members sit at two levels, `extra` inside the fingerprint and `colour` on the entry,
    // because both levels have to drop them.
    const entry = suggestion("s1", {
      documentId: "doc_a",
      sourceFingerprint: { hash: "811c9dc5", mtimeMs: 1.5, parseVersion: 1, extra: true },
      colour: "red",
    });
    const stored = await saveAgentSuggestions(path.join(root, "notes"), [entry]);
    // The rest pattern copies the entry without `colour`. Giving the copy a new fingerprint on the
    // next line leaves `entry` itself untouched.
    const { colour: _dropped, ...expected } = entry as StoredAgentSuggestion & { colour?: string };
    expected.sourceFingerprint = { hash: "811c9dc5", mtimeMs: 1.5, parseVersion: 1 };
    expect(stored).toEqual([expected]);
    // Comparing the raw text, not the parsed list, fixes the two-space indent and the missing
    // final line feed.
    expect(await storedText()).toBe(JSON.stringify(stored, null, 2));
    expect(await listAgentSuggestions(root)).toEqual([expected]);
  });

  it.each([
    ["an unknown kind", { kind: "praise" }],
    ["an empty title", { title: "" }],
    ["a first-seen time that is no ISO time", { firstSeenAt: "yesterday" }],
    [
      "a fingerprint of another parse version",
      { sourceFingerprint: { hash: "a", mtimeMs: 1, parseVersion: 2 } },
    ],
  ])("refuses a list with %s and leaves the stored file unchanged", async (_, change) => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    await saveAgentSuggestions(root, [suggestion("s1")]);
    const before = await storedText();
    // The valid "s2" comes before the faulty "s3": one bad entry must refuse the whole list, so
    // "s2" is not stored either.
    await expect(
      saveAgentSuggestions(root, [suggestion("s2"), suggestion("s3", change)]),
    ).rejects.toBeInstanceOf(ValidationError);
    expect(await storedText()).toBe(before);
  });

  // The first text fails in JSON.parse, while the second is sound JSON that lacks required
  // members. Both must end in the same recovery.
  it.each([
    ["cut off", "[{"],
    ["an invalid entry", '[{"id":"s1"}]'],
  ])("sets a stored list that is %s aside, says so, and lists nothing", async (_, text) => {
    // Silences the expected warning and lets the test count it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    root = await createTempProject({
      "quillmark.config.json": minimalConfig,
      ".quillmark/agent-suggestions.json": text,
    });
    expect(await listAgentSuggestions(root)).toEqual([]);
    // The name ends in the current milliseconds, so the file can only be found by its prefix.
    const kept = (await readdir(path.join(root, ".quillmark"))).filter((name) =>
      name.startsWith("agent-suggestions.json.damaged-"),
    );
    expect(kept).toHaveLength(1);
    expect(await readFile(path.join(root, ".quillmark", kept[0] as string), "utf8")).toBe(text);
    expect(warn).toHaveBeenCalledOnce();
    // Saving and dismissing must work again after the damaged file has been moved away.
    await saveAgentSuggestions(root, [suggestion("s1")]);
    expect(await dismissAgentSuggestion(root, "s1")).toHaveLength(1);
    warn.mockRestore();
  });

  it("dismisses every entry with the id and no other", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    // Ids need not be unique in a stored list: "s1" stands at both ends, so a dismissal that
    // stopped at the first match would fail here.
    await saveAgentSuggestions(root, [suggestion("s1"), suggestion("s2"), suggestion("s1")]);
    const before = Date.now();
    const list = await dismissAgentSuggestion(root, "s1");
    // True means not dismissed, so of s1, s2, s1 only the middle entry stays open.
    expect(list.map((entry) => entry.dismissedAt === undefined)).toEqual([false, true, false]);
    const dismissedAt = list[0]?.dismissedAt ?? "";
    expect(dismissedAt).toMatch(/Z$/);
    expect(Date.parse(dismissedAt)).toBeGreaterThanOrEqual(before - 1);
    expect(await listAgentSuggestions(root)).toEqual(list);
  });

  it("returns and rewrites the unchanged list when no entry has the id", async () => {
    root = await createTempProject({ "quillmark.config.json": minimalConfig });
    const saved = await saveAgentSuggestions(root, [suggestion("s1")]);
    // Replaces the stored file with the same list as compact JSON. The indented text expected at
    // the end then proves that a dismissal matching nothing still rewrites the file.
    await writeProjectFiles(root, { ".quillmark/agent-suggestions.json": JSON.stringify(saved) });
    expect(await dismissAgentSuggestion(root, "nothing")).toEqual(saved);
    expect(await storedText()).toBe(JSON.stringify(saved, null, 2));
  });

  // Skipped on Windows, where creating symbolic links can need special rights.
  it.skipIf(process.platform === "win32")(
    "refuses to store through a hidden folder planted as a link outside the project",
    async () => {
      root = await createTempProject({ "quillmark.config.json": minimalConfig });
      const outside = await mkdtemp(path.join(tmpdir(), "quillmark-outside-"));
      try {
        await symlink(outside, path.join(root, ".quillmark"));
        await expect(saveAgentSuggestions(root, [suggestion("s1")])).rejects.toThrow(
          "Cannot write .quillmark/agent-suggestions.json because it leads outside the project folder.",
        );
        // An empty folder shows that the refusal came before anything, even a temporary file, was
        // left beyond the link.
        expect(await readdir(outside)).toEqual([]);
      } finally {
        // This folder lies outside `root`, so the hook after each test would leave it behind.
        await rm(outside, { recursive: true, force: true });
      }
    },
  );
});
