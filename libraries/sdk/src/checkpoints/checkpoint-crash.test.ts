/*
 * Checks that save points survive the sudden death of the process that records them. A bundled
 * script runs through a loop of kills against one project, and the ids it reported are then looked
 * up in the repository's own list. The bundle is built once before the tests and removed after
 * them.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForNode, runKillLoop } from "../test-support/kill-loop.js";
import { listSavePoints } from "./save-points.js";
import { hasGitCommand, runGit, useCheckpointProjects } from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

describe("a process killed while it records save points", () => {
  let script: Awaited<ReturnType<typeof bundleForNode>>;
  beforeAll(async () => {
    script = await bundleForNode(
      fileURLToPath(new URL("./test-support/checkpoint-loop-script.ts", import.meta.url)),
    );
  });
  afterAll(() => script.remove());

  it("keeps every save point it reported created, in a repository git accepts", async () => {
    const files: Record<string, string> = {};
    // Forty files of a little over 3,000 characters each, so a save point has real content to
    // record.
    for (let index = 0; index < 40; index += 1) {
      files[`collections/book/chapter-${index}.md`] =
        `# Chapter ${index}\n\n${"words ".repeat(500)}\n`;
    }
    const root = await project({ ...files, "notes/part-0.md": "start\n" });

    const reported = await runKillLoop({
      script: script.file,
      args: [root],
      kills: 50,
      seed: 20_261_227,
      maxLifetimeMs: 200,
    });

    // Most runs live long enough to record some save points.
    expect(reported.length).toBeGreaterThan(10);
    const listed = new Set((await listSavePoints(root)).map((savePoint) => savePoint.id));
    // Checked one way round: a listed id that was never reported passes, since a kill may fall
    // between recording and reporting.
    expect(reported.filter((id) => !listed.has(id))).toEqual([]);
    if (hasGitCommand) runGit(root, ["fsck", "--strict", "--no-dangling"]);
  }, 60_000);
});
