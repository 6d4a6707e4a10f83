/*
 * Checks the index file format and the rule for trusting its entries. Entries are serialized,
 * parsed back and compared, with damaged, conflicted and incrementally rewritten files among the
 * cases, and an index made by the git command is read as well. The last group pairs an entry with
 * lstat data and an index time to decide whether the file may go unread. The two builders below
 * share their default values, so a case states only what differs.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import type { BigIntStats } from "node:fs";
import { mkdtemp, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  type GitIndexEntry,
  isEntryStatClean,
  parseGitIndex,
  readGitIndex,
  regularFileMode,
  serializeGitIndex,
  writeGitIndex,
} from "./git-index.js";
import {
  hasGitCommand,
  makeCheckpointProject,
  removeFolder,
} from "./test-support/checkpoint-project.js";

/**
 * The defaults agree with those of the lstat builder below (size 12, inode 42, the same second and
 * 5 nanoseconds). Change one side only and the case for equal stat data fails.
 */
function entry(relativePath: string, overrides: Partial<GitIndexEntry> = {}): GitIndexEntry {
  return {
    path: relativePath,
    ctimeSeconds: 1_700_000_000,
    ctimeNanoseconds: 5,
    mtimeSeconds: 1_700_000_000,
    mtimeNanoseconds: 5,
    dev: 1,
    ino: 42,
    mode: regularFileMode,
    uid: 1000,
    gid: 1000,
    size: 12,
    oid: "e69de29bb2d1d6434b8b29ae775ad8c2e48c5391",
    ...overrides,
  };
}

/** lstat data of a file as the index entry above recorded it, with changes. */
function stats(overrides: Partial<Record<"size" | "mtimeNs" | "ctimeNs" | "ino", bigint>> = {}) {
  // Nanoseconds since the epoch are beyond the integers a plain number holds exactly, so the
  // trailing 5 survives only as a bigint.
  const time = 1_700_000_000n * 1_000_000_000n + 5n;
  return {
    size: 12n,
    mtimeNs: time,
    ctimeNs: time,
    ino: 42n,
    dev: 1n,
    uid: 1000n,
    gid: 1000n,
    mode: 0o100644n,
    ...overrides,
  } as unknown as BigIntStats;
}

describe("the git index file", () => {
  const folders: string[] = [];
  afterEach(async () => {
    await Promise.all(folders.splice(0).map(removeFolder));
  });

  it("reads back what it writes, sorted by path bytes, long and non-ASCII names included", () => {
    // The path is 900 * 5 + 6 = 4506 bytes long, more than the 4095 that the 12-bit name length in
    // an entry's flags can express, so the reader has to find its end another way.
    const longName = `${"deep/".repeat(900)}end.md`;
    const written = [
      entry("z.md"),
      entry("notes/é.md", { size: 3 }),
      entry(longName),
      entry("a-b.md"),
    ];
    const read = parseGitIndex(serializeGitIndex(written));
    expect([...(read?.keys() ?? [])]).toEqual(["a-b.md", longName, "notes/é.md", "z.md"]);
    expect(read?.get("notes/é.md")).toEqual(written[1]);
  });

  it("writes the same file from the one before as from nothing, for any paths in any order", async () => {
    const gitdir = await mkdtemp(path.join(os.tmpdir(), "quillmark-index-"));
    folders.push(gitdir);
    // Names whose order differs between code units and bytes.
    const name = fc.constantFrom("a", "a.b", "a/b", "a-b", "é", "\uE000", "😀", "\uFFFD", "z");
    // Draws one to eight distinct paths, then one pair of size and id digit for each path. The
    // pairs range only from 0 to 3, so two drawn lists often share some entries and differ in
    // others.
    const entries = fc
      .uniqueArray(name, { minLength: 1, maxLength: 8 })
      .chain((paths) =>
        fc.tuple(
          fc.constant(paths),
          fc.array(fc.tuple(fc.nat({ max: 3 }), fc.nat({ max: 3 })), {
            minLength: paths.length,
            maxLength: paths.length,
          }),
        ),
      )
      .map(([paths, changes]) =>
        paths.map((entryPath, position) => {
          const [size, digit] = changes[position] as [number, number];
          return entry(entryPath, { size, oid: String(digit).repeat(40) });
        }),
      );
    const bytesOrder = (left: string, right: string) =>
      Buffer.compare(Buffer.from(left), Buffer.from(right));
    await fc.assert(
      fc.asyncProperty(entries, entries, fc.boolean(), async (before, after, samePaths) => {
        // Half of the runs keep the path list and change only sizes and ids, taken in turn from
        // the second list: three paths and two changes use changes 0, 1 and 0. The path comes last
        // in the spread so that the borrowed one does not replace it.
        const next = samePaths
          ? before.map((item, position) => ({
              ...item,
              ...after[position % after.length],
              path: item.path,
            }))
          : after;
        // Both writes share this object, which lets the second build on what the first left;
        // without it each would start from nothing.
        const kept = {};
        // The entries' times lie far before the current clock, outside the slack, so their sizes
        // are stored as given and the bytes can be compared with a plain serialization.
        await writeGitIndex(gitdir, before, Date.now(), kept);
        await writeGitIndex(gitdir, [...next].reverse(), Date.now(), kept);
        const bytes = await readFile(path.join(gitdir, "index"));
        expect(bytes.equals(serializeGitIndex(next))).toBe(true);
        const read = parseGitIndex(bytes);
        expect([...(read?.keys() ?? [])]).toEqual(next.map((item) => item.path).sort(bytesOrder));
        for (const item of next) expect(read?.get(item.path)).toEqual(item);
      }),
      { numRuns: 60 },
    );
  });

  it("refuses a file whose checksum does not match", () => {
    const bytes = serializeGitIndex([entry("a.md")]);
    // Flips every bit of one byte in the first entry, after the 12-byte header, and leaves the
    // checksum at the end as it was.
    bytes[20] = (bytes[20] ?? 0) ^ 0xff;
    expect(parseGitIndex(bytes)).toBeUndefined();
  });

  it("reads only the settled entries of an index that holds merge-conflict stages", () => {
    const stages = [0, 1, 2, 3, 0];
    const written = [
      entry("a.md", { oid: "1".repeat(40) }),
      ...[1, 2, 3].map((stage) => entry("b.md", { oid: String(stage + 1).repeat(40) })),
      entry("c.md", { oid: "5".repeat(40) }),
    ];
    const bytes = serializeGitIndex(written);
    // Every record of a four-letter name takes 72 bytes; its flags hold the stage in bits 12-13.
    stages.forEach((stage, index) => {
      // The flags sit 60 bytes into a record, after the 12-byte header and the records before it.
      // For index 2 that is 12 + 144 + 60 = 216, and stage 2 with name length 4 gives 8196.
      bytes.writeUInt16BE((stage << 12) | 4, 12 + index * 72 + 60);
    });
    // The last 20 bytes are the SHA-1 of everything before them. They must be computed again after
    // the stages are patched in, or the parser would refuse the whole file.
    const body = bytes.subarray(0, bytes.length - 20);
    createHash("sha1")
      .update(body)
      .digest()
      .copy(bytes, bytes.length - 20);

    const read = parseGitIndex(bytes);
    expect([...(read?.values() ?? [])].map((item) => [item.path, item.oid])).toEqual([
      ["a.md", "1".repeat(40)],
      ["c.md", "5".repeat(40)],
    ]);
  });

  it("stores entries of files changed within the clock slack with size 0, to be read again", async () => {
    const gitdir = await mkdtemp(path.join(os.tmpdir(), "quillmark-index-"));
    folders.push(gitdir);
    const readStartedAt = 1_700_000_100_500;
    // The slack reaches two seconds back, rounded down: 1_700_000_100_500 ms gives second
    // 1_700_000_098. An entry from 097 keeps its size of 12, while those from 098 and 100 get size
    // 0, which no longer matches the 12-byte file.
    const slackStart = Math.floor((readStartedAt - 2000) / 1000);
    await writeGitIndex(
      gitdir,
      [
        entry("old.md", { mtimeSeconds: slackStart - 1 }),
        entry("edge.md", { mtimeSeconds: slackStart }),
        entry("recent.md", { mtimeSeconds: slackStart + 2 }),
      ],
      readStartedAt,
    );
    const { entries } = await readGitIndex(gitdir);
    expect([...entries.values()].map((item) => [item.path, item.size])).toEqual([
      ["edge.md", 0],
      ["old.md", 12],
      ["recent.md", 0],
    ]);
  });

  it.skipIf(!hasGitCommand)("reads an index written by the git command", async () => {
    const folder = await makeCheckpointProject({ "b.md": "bee\n", "notes/a.md": "ay\n" });
    folders.push(folder);
    execFileSync("git", ["init", "-q", folder]);
    execFileSync("git", ["-C", folder, "add", "-A"]);
    const listed = execFileSync("git", ["-C", folder, "ls-files", "-s"], { encoding: "utf8" })
      .trim()
      .split("\n")
      .map((line) => {
        // Skips the mode and the stage and keeps the id and the name. The lines come in index
        // order, so the comparison below also checks the order of the parsed entries.
        const [, , oid, , name] = /^(\d+) ([0-9a-f]{40}) (\d)\t(.*)$/.exec(line) ?? [];
        return [name, oid];
      });
    const read = parseGitIndex(await readFile(path.join(folder, ".git", "index")));
    expect([...(read?.values() ?? [])].map((item) => [item.path, item.oid])).toEqual(listed);
  });
});

describe("whether an index entry still stands for its file", () => {
  // Ten seconds later than the default entry, so in the cases using it the age of the index raises
  // no doubt and the stat data decide.
  const indexTime = { seconds: 1_700_000_010, nanoseconds: 500 };
  const wholeSecond = 1_700_000_000n * 1_000_000_000n;
  it.each([
    ["an older entry with equal stat data", true, entry("a.md"), stats(), indexTime],
    ["a changed size", false, entry("a.md"), stats({ size: 13n }), indexTime],
    ["a changed modification time", false, entry("a.md"), stats({ mtimeNs: 1n }), indexTime],
    ["a changed change time", false, entry("a.md"), stats({ ctimeNs: 1n }), indexTime],
    ["another inode", false, entry("a.md"), stats({ ino: 43n }), indexTime],
    [
      "an entry from the very instant the index was written (racily clean)",
      false,
      entry("a.md"),
      stats(),
      { seconds: 1_700_000_000, nanoseconds: 5 },
    ],
    [
      "an entry from the index's second on a file system without nanoseconds",
      false,
      entry("a.md", { mtimeNanoseconds: 0, ctimeNanoseconds: 0 }),
      stats({ mtimeNs: wholeSecond, ctimeNs: wholeSecond }),
      { seconds: 1_700_000_000, nanoseconds: 0 },
    ],
    ["an index of unknown age", false, entry("a.md"), stats(), undefined],
  ])("%s: stands for the file is %s", (_case, clean, indexed, current, time) => {
    // Without an index time there is no telling whether a file changed after its entry was taken,
    // so even equal stat data must give false.
    expect(isEntryStatClean(indexed, current, time)).toBe(clean);
  });
});
