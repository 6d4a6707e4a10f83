/*
 * Follows a labelled checkpoint from changed files to the recorded save point. The tests change
 * files after a first save point, pass in label generators that return fixed text, throw or read
 * the status, and check the resulting label. No real provider is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appendAuditRecord } from "./audit-log.js";
import { readCheckpointStatus } from "./checkpoint-status.js";
import { createLabeledCheckpoint } from "./create-labeled-checkpoint.js";
import { createSavePoint, listSavePoints } from "./save-points.js";
import {
  makeCheckpointProject,
  removeFolder,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const roots: string[] = [];
afterEach(async () => {
  // Emptying the array while handing over its folders keeps a later test from removing them a
  // second time.
  await Promise.all(roots.splice(0).map(removeFolder));
});

/** A project with a save point, then the given files changed. */
async function projectWithChanges(files: Record<string, string>): Promise<string> {
  const root = await makeCheckpointProject({ "notes/idea.md": "# Idea\n" });
  roots.push(root);
  // Recorded before the files are written, so the changes are exactly the given files; an empty
  // object leaves nothing to checkpoint.
  await createSavePoint(root, "Start");
  await writeFiles(root, files);
  return root;
}

const adaOnly = { "bible/characters/ada-lovelace.md": "# Ada\n" };

describe("the labelled checkpoint", () => {
  it("records a manual save point named after the one changed file", async () => {
    const root = await projectWithChanges(adaOnly);
    const savePoint = await createLabeledCheckpoint(root);
    expect(savePoint).toMatchObject({ label: "Updated Ada Lovelace", kind: "manual" });
    expect((await listSavePoints(root))[0]).toMatchObject({
      id: savePoint.id,
      label: "Updated Ada Lovelace",
    });
  });

  // A row holds the case name, the files to change, the request, the generators and the expected
  // label. With neither a generator nor a fallback label, the label comes from the changed files:
  // one file gives its name, three give a count.
  it.each([
    [
      "three changed files",
      { "a.md": "a", "b.md": "b", "c.md": "c" },
      {},
      {},
      "Updated 3 project files",
    ],
    ["the caller's label, cleaned", adaOnly, { fallbackLabel: '"My \n label"' }, {}, "My label"],
    [
      "a generated label of 100 characters, cut to 80",
      adaOnly,
      { provider: "codex" as const },
      { codex: async () => "L".repeat(100) },
      "L".repeat(80),
    ],
    [
      "a generated label in quotes with line breaks",
      adaOnly,
      { provider: "claude" as const },
      { agent: async () => ({ response: '"Ada\n\n  arrives"' }) },
      "Ada arrives",
    ],
    [
      "a failing generator, which falls back",
      adaOnly,
      { provider: "claude" as const, fallbackLabel: "Fallback" },
      {
        // A rejected generator must not lose the checkpoint: the save point is still recorded,
        // under the caller's fallback label.
        agent: async () => {
          throw new Error("Command timed out after 30000ms: claude");
        },
      },
      "Fallback",
    ],
  ])("is labelled from %s", async (_case, files, request, generators, label) => {
    const root = await projectWithChanges(files);
    expect((await createLabeledCheckpoint(root, request, generators)).label).toBe(label);
  });

  it("fails without changes and records nothing", async () => {
    const root = await projectWithChanges({});
    await expect(createLabeledCheckpoint(root)).rejects.toThrow(
      "No project changes to checkpoint.",
    );
    // The one save point left is "Start" from the setup.
    expect(await listSavePoints(root)).toHaveLength(1);
  });

  it("is named after the audit log when only an appended record changed", async () => {
    const root = await projectWithChanges({});
    // Nothing else is written here, so the status has to count the audit log itself as a changed
    // file, or the call would fail for lack of changes.
    await appendAuditRecord(root, {
      id: "audit-create-doc_x-2025",
      at: "2025-01-01T00:00:00.000Z",
      actor: "author",
      action: "document-saved",
      summary: "Created X",
      documentIds: ["doc_x"],
    });
    expect((await createLabeledCheckpoint(root)).label).toBe("Updated Audit Log");
  });

  it("lets other checkpoint work of the project run while the label is written", async () => {
    const root = await projectWithChanges(adaOnly);
    const savePoint = await createLabeledCheckpoint(
      root,
      { provider: "codex" },
      {
        codex: async () => {
          // This read waits for the same project queue. If the queue were held while the label is
          // written, the read and the checkpoint would wait for each other and the test would time
          // out. The Ada file is not yet recorded at this point, hence a count of 1.
          const status = await readCheckpointStatus(root);
          return `While ${status.changedFiles.length} changed`;
        },
      },
    );
    expect(savePoint.label).toBe("While 1 changed");
  });
});
