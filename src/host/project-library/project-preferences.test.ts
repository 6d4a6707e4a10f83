/*
 * Exercises the stored preferences against a real file in a temporary home: tolerant reading,
 * rewriting, the queue of updates and the fallback for the default folder. Tests plant raw text
 * with `storePreferences`, past the module's own writer, and compare either the module's answer or
 * the raw text left on disk.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  createProjectPreferenceUpdates,
  getDefaultProjectParent,
  readProjectPreferences,
} from "./project-preferences.js";
import { useTemporaryHome } from "./test-support/temporary-home.js";

const home = useTemporaryHome();
/**
 * One queue serves the whole file; it holds no preferences between updates, since each one reads
 * the file again.
 */
const updateProjectPreferences = createProjectPreferenceUpdates();

/**
 * The file name is spelled out, so renaming the constant in the module makes these tests fail.
 */
async function storePreferences(text: string) {
  await mkdir(home.userData, { recursive: true });
  await writeFile(path.join(home.userData, "project-preferences.json"), text);
}

function storedText() {
  return readFile(path.join(home.userData, "project-preferences.json"), "utf8");
}

describe("project preferences", () => {
  it.each([
    ["a missing file", undefined, {}],
    ["a file that is not JSON", "{ not json", {}],
    ["a top level that is a list", '["/a"]', {}],
    ["a recent list that is not a list", '{"recentProjectRoots": "/a"}', {}],
    [
      "entries that are not texts or are blank",
      '{"recentProjectRoots": ["/a", 3, "  ", null, "/b"], "defaultProjectParent": "   "}',
      { recentProjectRoots: ["/a", "/b"] },
    ],
    [
      "a default folder with spaces around it",
      '{"defaultProjectParent": " /x "}',
      { defaultProjectParent: " /x " },
    ],
  ])("read %s without failing", async (_case, text, expected) => {
    // An undefined text leaves the file unwritten, so the read itself rejects and the answer is
    // `{}`.
    if (text !== undefined) await storePreferences(text);
    expect(await readProjectPreferences()).toEqual(expected);
  });

  it("are rewritten with only the two known keys, indented by two spaces, without a final newline", async () => {
    await storePreferences(
      '{"theme": "dark", "recentProjectRoots": "/a", "defaultProjectParent": "/p"}',
    );
    await updateProjectPreferences((preferences) => ({
      ...preferences,
      recentProjectRoots: ["/b"],
    }));
    // The writer sets the default folder first whatever order the change used, and comparing the
    // whole text pins that key order too.
    expect(await storedText()).toBe(
      '{\n  "defaultProjectParent": "/p",\n  "recentProjectRoots": [\n    "/b"\n  ]\n}',
    );
  });

  it("lose neither of two updates made at the same time", async () => {
    // Both calls come before either has read. Unqueued, both could read `{}` and the later write
    // would drop the other key.
    await Promise.all([
      updateProjectPreferences((preferences) => ({ ...preferences, defaultProjectParent: "/p" })),
      updateProjectPreferences((preferences) => ({ ...preferences, recentProjectRoots: ["/r"] })),
    ]);
    expect(JSON.parse(await storedText())).toEqual({
      defaultProjectParent: "/p",
      recentProjectRoots: ["/r"],
    });
  });

  it("keep serving updates after one of them failed", async () => {
    const failed = updateProjectPreferences(() => {
      throw new Error("broken change");
    });
    // Queued before the failure is awaited, so it shows that a rejected run still starts its
    // successor.
    const next = updateProjectPreferences(() => ({ recentProjectRoots: ["/r"] }));
    await expect(failed).rejects.toThrow("broken change");
    await expect(next).resolves.toEqual({ recentProjectRoots: ["/r"] });
  });
});

describe("the default project folder", () => {
  it("is Quillmark in the documents folder when none is stored", async () => {
    expect(await getDefaultProjectParent()).toBe(path.join(home.home, "Documents", "Quillmark"));
  });

  it("is the stored folder made absolute", async () => {
    // A relative folder resolves against the working directory of the process, on both sides of
    // the comparison.
    await storePreferences('{"defaultProjectParent": "relative/books"}');
    expect(await getDefaultProjectParent()).toBe(path.resolve("relative/books"));
  });
});
