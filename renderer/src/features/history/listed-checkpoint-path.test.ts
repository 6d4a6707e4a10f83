/*
 * Runs a table of paths through the filter: one segment equal to a bookkeeping name, split at
 * either slash, hides the path, while ".gitignore" passes because only whole segments count.
 */
import { describe, expect, it } from "vitest";
import { isListedCheckpointPath } from "./listed-checkpoint-path.js";

describe("isListedCheckpointPath", () => {
  it.each([
    ["manuscript/chapter-one.md", true],
    ["images/cover.png", true],
    [".gitignore", true],
    ["notes/.quillmarkrc", true],
    [".quillmark/audit-log.json", false],
    ["drafts/.git/HEAD", false],
    [".DS_Store", false],
    ["images/.DS_Store", false],
    ["images\\.DS_Store", false],
    [".quillmark\\index.json", false],
  ])("%s listed: %s", (path, listed) => {
    expect(isListedCheckpointPath(path)).toBe(listed);
  });
});
