/*
 * Checks that four different writers replace their file instead of writing into it. Each row gives
 * a path, the text planted there and the write to run; the test compares the file's inode before
 * and after.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appendAuditRecord } from "../../checkpoints/audit-log.js";
import { useCheckpointProjects } from "../../checkpoints/test-support/checkpoint-project.js";
import { saveAgentInstructions } from "./agent-instructions.js";
import { saveAgentSuggestions } from "./agent-suggestions.js";
import { rebuildProjectIndex } from "./rebuild-project-index.js";

const project = useCheckpointProjects();

describe("the bookkeeping files", () => {
  // Each old text must differ from what the write produces, or the last check would fail. Saving
  // an empty suggestion list yields "[]", so that row starts from "[ ]" with a space.
  it.each([
    ["AGENTS.md", "Old.\n", (root: string) => saveAgentInstructions(root, "New.")],
    [".quillmark/agent-suggestions.json", "[ ]", (root: string) => saveAgentSuggestions(root, [])],
    [".quillmark/index.json", "{}", (root: string) => rebuildProjectIndex(root)],
    [
      ".quillmark/audit-log.json",
      "[]",
      (root: string) =>
        appendAuditRecord(root, {
          id: "a",
          at: "2026-01-01T00:00:00.000Z",
          actor: "author",
          action: "document-saved",
          summary: "Saved",
          documentIds: [],
        }),
    ],
  ])(
    "replace %s in one rename, so a crash or a full disk leaves the old text whole",
    async (relativePath, oldText, write) => {
      const root = await project({ [relativePath]: oldText });
      const filePath = path.join(root, ...relativePath.split("/"));
      // Taken before the write, since the old inode can't be looked up by this path afterwards.
      const before = await stat(filePath);
      await write(root);
      // A new file took the old one's place; writing in place would have kept its inode.
      expect((await stat(filePath)).ino).not.toBe(before.ino);
      // Confirms that the new file also carries new text.
      expect(await readFile(filePath, "utf8")).not.toBe(oldText);
    },
  );
});
