/*
 * Runs a bundled save script under repeated kills against one project, then checks what survived
 * on disk. The lines the script reported are gathered over all rounds and compared with the
 * document, the save points and the commit trees. The removal of stale files comes last, because
 * it is checked against the temporary names still in the folder.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CheckpointRepository } from "../../checkpoints/checkpoint-repository.js";
import { listSavePoints } from "../../checkpoints/save-points.js";
import {
  hasGitCommand,
  runGit,
  useCheckpointProjects,
} from "../../checkpoints/test-support/checkpoint-project.js";
import { bundleForNode, runKillLoop } from "../../test-support/kill-loop.js";
import { savedText } from "../test-support/saved-text.js";
import { removeStaleTemporaryFiles } from "./remove-stale-temporary-files.js";

const project = useCheckpointProjects();

const isTemporary = (name: string) => /\.tmp-\d+-\d+-[0-9a-z]+$/.test(name);

describe("a process killed while it saves a document", () => {
  let script: Awaited<ReturnType<typeof bundleForNode>>;
  beforeAll(async () => {
    script = await bundleForNode(
      fileURLToPath(new URL("../test-support/save-loop-script.ts", import.meta.url)),
    );
  });
  afterAll(() => script.remove());

  it("leaves a whole document, a history without temporary files, and nothing stale once opened", async () => {
    const root = await project({ "notes/draft.md": savedText(0) });
    const reported: string[] = [];
    // Rounds pass starting numbers 0, 1000, 2000, 3000 and 4000 with seeds 17 to 21, all on the
    // same project, so later rounds meet whatever earlier kills left.
    for (let round = 0; round < 5; round += 1) {
      // Each round starts its numbering anew, so every text a run may write is known.
      const lines = await runKillLoop({
        script: script.file,
        args: [root, String(round * 1000)],
        kills: 10,
        seed: 17 + round,
        maxLifetimeMs: 300,
      });
      reported.push(...lines);
    }
    const saves = reported.filter((line) => line.startsWith("saved ")).length;
    // Guards against an empty pass: if almost no save finished, the checks below would prove
    // little.
    expect(saves).toBeGreaterThan(10);

    const text = await readFile(path.join(root, "notes", "draft.md"), "utf8");
    // The heading tells which step was written last, and the full text is rebuilt from it, so a
    // file cut short after its heading fails the comparison.
    const step = Number(/^# Draft (\d+)\n/.exec(text)?.[1]);
    expect(text).toBe(savedText(step));

    const repository = await CheckpointRepository.open(root);
    const checkpoints = reported
      .filter((line) => line.startsWith("checkpoint "))
      .map((line) => line.slice("checkpoint ".length));
    const listed = await listSavePoints(root);
    // Checked in one direction only: a reported checkpoint must be listed, while a listed one may
    // be unreported if the kill came before its line was printed.
    expect(checkpoints.filter((id) => !listed.some((savePoint) => savePoint.id === id))).toEqual(
      [],
    );
    for (const savePoint of listed) {
      const commit = await repository.readCommit(savePoint.id);
      const files = [...(await repository.listTreeFiles(commit.tree)).keys()];
      expect(files.filter(isTemporary)).toEqual([]);
    }
    if (hasGitCommand) runGit(root, ["fsck", "--strict", "--no-dangling"]);

    // Kills during a write leave half-written copies beside the document (how many depends on
    // where the kills fell); opening the project removes every one of them.
    const left = (await readdir(path.join(root, "notes"))).filter(isTemporary);
    expect((await removeStaleTemporaryFiles(root)).sort()).toEqual(
      left.map((name) => `notes/${name}`).sort(),
    );
    expect((await readdir(path.join(root, "notes"))).filter(isTemporary)).toEqual([]);
  }, 60_000);
});
