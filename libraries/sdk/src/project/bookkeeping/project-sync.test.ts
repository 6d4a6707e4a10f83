/*
 * Takes a sync snapshot of a small project on disk, then checks the project against it untouched,
 * after a file time changed, and with a malformed snapshot. Tests share `root`, which `project`
 * fills and the hook after each test removes.
 */
import { utimes } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ProjectSyncSnapshot } from "../../model/sync-snapshot-schema.js";
import { ValidationError } from "../../model/validation-error.js";
import {
  createTempProject,
  minimalConfig,
  removeTempProject,
} from "../test-support/temp-project.js";
import { checkProjectSync, readProjectSyncSnapshot } from "./project-sync.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  root = undefined;
});

async function project(): Promise<string> {
  root = await createTempProject({
    "quillmark.config.json": minimalConfig,
    "notes/a.md": "---\nid: a\n---\n\nA.\n",
    "notes/b.md": "---\nid: b\n---\n\nB.\n",
  });
  return root;
}

describe("checking a project against its sync snapshot", () => {
  it("finds an untouched project in its loaded index state", async () => {
    const folder = await project();
    // Taken from a subfolder but checked from the root below, so both calls must reach the same
    // project.
    const snapshot = await readProjectSyncSnapshot(path.join(folder, "notes"));
    expect(Object.keys(snapshot.documents)).toEqual(["a", "b"]);
    expect(await checkProjectSync(folder, snapshot)).toEqual({
      indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
      changedDocumentIds: [],
      changedPaths: [],
    });
  });

  it("lists a file touched on disk with the same text", async () => {
    const folder = await project();
    const snapshot = await readProjectSyncSnapshot(folder);
    const later = new Date("2031-01-01T00:00:00.000Z");
    // Changes only the file times, not the text, so a comparison by content alone would miss it.
    // The fixed date differs from the time the file was just created.
    await utimes(path.join(folder, "notes", "b.md"), later, later);
    expect(await checkProjectSync(folder, snapshot)).toEqual({
      indexState: {
        status: "stale",
        reason: "Source files changed outside the active index snapshot",
      },
      changedDocumentIds: ["b"],
      changedPaths: ["notes/b.md"],
    });
  });

  it("refuses a snapshot that is not one", async () => {
    const folder = await project();
    // The cast gets the malformed value past the type checker, leaving the refusal to the check at
    // run time.
    const broken = {
      documents: { a: { hash: 1 } },
      projectHash: "x",
    } as unknown as ProjectSyncSnapshot;
    // The error's class shows that validation refused the snapshot, not that loading the project
    // failed.
    await expect(checkProjectSync(folder, broken)).rejects.toBeInstanceOf(ValidationError);
  });
});
