/*
 * Checks the in-memory tree builder against git itself: random file sets go through
 * `buildMemoryTree` and through git commands, and both must give the same root id. The git side
 * works in one temporary bare repository shared by all runs, with an index file of its own that is
 * emptied before each use.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildMemoryTree, type TreeFileInput } from "./git-trees.js";
import { hashTreeContent } from "./stage-snapshot.js";
import { hasGitCommand, removeFolder } from "./test-support/checkpoint-project.js";

// Names whose order differs between code units, code points and bytes, and between a file and a
// folder of the same name ("a" as a folder sorts as "a/", after "a.b" and "a-b").
const name = fc.constantFrom("a", "a.b", "a-b", "a0", "B", "ä", "\uE000", "\uFFFD", "😀", "z");
const filePath = fc.array(name, { minLength: 1, maxLength: 3 }).map((parts) => parts.join("/"));
const blob = fc.constantFrom("1", "2", "e").map((digit) => digit.repeat(40));
const mode = fc.constantFrom(0o100644, 0o100755);
const files = fc.dictionary(filePath, fc.tuple(blob, mode), { minKeys: 1, maxKeys: 14 });

/** Files whose paths do not run through one another, as a file system holds them. */
function storable(record: Record<string, [string, number]>): TreeFileInput[] {
  const paths = Object.keys(record);
  // With "a", "a/b" and "a.b" given, only "a" is dropped: "a/b" starts with "a/", while "a.b" does
  // not.
  return paths
    .filter((candidate) => !paths.some((other) => other.startsWith(`${candidate}/`)))
    .map((candidate) => {
      const [oid, fileMode] = record[candidate] as [string, number];
      return { path: candidate, oid, mode: fileMode };
    });
}

describe.skipIf(!hasGitCommand)("a tree built in memory", () => {
  let gitdir = "";
  beforeAll(async () => {
    gitdir = await mkdtemp(path.join(os.tmpdir(), "quillmark-trees-"));
    execFileSync("git", ["init", "-q", "--bare", gitdir]);
  });
  afterAll(() => removeFolder(gitdir));

  function gitTreeId(input: TreeFileInput[]): string {
    const git = (args: string[], stdin?: string) =>
      execFileSync("git", [`--git-dir=${gitdir}`, ...args], {
        encoding: "utf8",
        ...(stdin === undefined ? {} : { input: stdin }),
        env: { ...process.env, GIT_INDEX_FILE: path.join(gitdir, "trees-index") },
      }).trim();
    // The index file outlives each run, so entries of the previous file set would otherwise end up
    // in this tree.
    git(["read-tree", "--empty"]);
    // The NUL ends each record as `-z` expects, which also makes git take names such as "ä"
    // unquoted.
    const lines = input.map((file) => `${file.mode.toString(8)} ${file.oid}\t${file.path}\0`);
    git(["update-index", "-z", "--index-info"], lines.join(""));
    // The blob ids are made up and have no objects in the repository, which `write-tree` would
    // refuse without `--missing-ok`.
    return git(["write-tree", "--missing-ok"]);
  }

  it("has the id git writes for the same files, in any order", () => {
    fc.assert(
      fc.property(files, fc.boolean(), (record, reversed) => {
        const input = storable(record);
        const given = reversed ? [...input].reverse() : input;
        // Comparing the root id is enough, since a tree's bytes contain the ids of its subtrees.
        expect(buildMemoryTree(given, hashTreeContent).oid).toBe(gitTreeId(input));
      }),
      { numRuns: 40 },
    );
  });
});
