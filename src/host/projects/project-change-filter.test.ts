/*
 * Checks shouldIgnoreProjectChange against a table of paths: an ignored name must fill a whole
 * segment, at any depth and with either slash, so ".quillmark-old" and "agents.md.bak" are still
 * reported.
 */
import { describe, expect, it } from "vitest";
import { shouldIgnoreProjectChange } from "./project-change-filter.js";

describe("which changes the window hears about", () => {
  it.each([
    [".quillmark/checkpoints.git/objects/ab", true],
    [".quillmark", true],
    [".git/index", true],
    ["collections\\part-one\\.git\\HEAD", true],
    ["AGENTS.md", true],
    ["notes/agents.MD", true],
    ["vendor/node_modules/x/readme.md", true],
    ["", true],
    [".quillmark-old/notes.md", false],
    ["manuscript/agents.md.bak", false],
    ["manuscript/one.md", false],
    ["changesets/next.json", false],
  ])("%j ignored: %s", (relativePath, isIgnored) => {
    expect(shouldIgnoreProjectChange(relativePath)).toBe(isIgnored);
  });
});
