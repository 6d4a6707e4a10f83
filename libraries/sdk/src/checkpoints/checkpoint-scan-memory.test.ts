/*
 * Checks that a scan memory leaves the results of status reads and save points as they are without
 * one. One project goes through a chain of changes, and after each the remembered status is
 * compared with a read that has no memory and, where the git command exists, with git's own
 * answer. Other tests upset what the memory holds: a save point it did not record, tree objects
 * lost from the store, commits moved into packs, and a root reached through a link. The last test
 * uses no files and compares an updated tree with a freshly built one on random input.
 */
import { mkdir, readdir, rename, rm, symlink, utimes } from "node:fs/promises";
import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CheckpointWatchReport } from "./checkpoint-files.js";
import { CheckpointRepository } from "./checkpoint-repository.js";
import { createCheckpointScanMemory } from "./checkpoint-scan-memory.js";
import { readCheckpointStatus } from "./checkpoint-status.js";
import { looseObjectFile } from "./git-objects.js";
import { buildMemoryTree, type TreeFileInput, updateMemoryTree } from "./git-trees.js";
import { createSavePoint } from "./save-points.js";
import { hashTreeContent } from "./stage-snapshot.js";
import {
  hasGitCommand,
  runGit,
  useCheckpointProjects,
  writeFiles,
} from "./test-support/checkpoint-project.js";

const project = useCheckpointProjects();

/** The paths the host's folder watcher does not see, as it reports them. */
const blindSegments = new Set([".quillmark", "node_modules", "agents.md"]);
/**
 * One blind segment anywhere hides the whole path, whatever its case: "AGENTS.md" and
 * "letters/node_modules/pkg/index.js" both give false.
 */
const isWatched = (relativePath: string) =>
  !relativePath.split("/").some((segment) => blindSegments.has(segment.toLowerCase()));

/** The changed paths git reports against the checkpoint repository's index (which a checkpoint
 * leaves equal to its save point), without the hidden folder git cannot tell from its own. */
function gitChangedPaths(root: string): string[] {
  // Each line holds two status characters and a blank before the path, so " M notes/a.md" becomes
  // "notes/a.md". With -uall the files of a new folder are listed one by one, and --no-renames
  // gives a rename as a deletion and an addition, which matches a plain list of changed paths.
  return runGit(root, ["status", "--porcelain", "-uall", "--no-renames"])
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => line.slice(3))
    .filter((file) => !file.startsWith(".quillmark/"))
    .sort();
}

/**
 * One change to the project together with the paths a watcher would hand over for it. The two are
 * kept apart because the report may name less than what changed.
 */
interface Step {
  name: string;
  change: (root: string) => Promise<void>;
  /** What the watcher reports of the change. */
  reported: string[];
}

/**
 * The steps run in this order on one project and build on each other: "drafts" is made by the
 * third and deleted by the fourth, and "letters" exists only after the rename. Moving or removing
 * a step breaks those after it.
 */
const steps: Step[] = [
  { name: "nothing", change: async () => {}, reported: [] },
  {
    name: "an edit in place",
    change: (root) => writeFiles(root, { "notes/a.md": "a, revised" }),
    reported: ["notes/a.md"],
  },
  {
    name: "a new file and a new folder",
    change: (root) => writeFiles(root, { "notes/new.md": "new", "drafts/one/x.md": "x" }),
    reported: ["notes/new.md", "drafts", "drafts/one", "drafts/one/x.md"],
  },
  {
    name: "a deleted file and a deleted folder",
    // The report names the deleted folder but not the files it held, so the memory has to drop
    // everything below "drafts" by itself.
    change: async (root) => {
      await rm(path.join(root, "notes", "b.md"));
      await rm(path.join(root, "drafts"), { recursive: true });
    },
    reported: ["notes/b.md", "drafts"],
  },
  {
    name: "a renamed folder",
    // Only the two folder names are reported. The files under "notes" must be found gone and those
    // under "letters" found new from that alone.
    change: (root) => rename(path.join(root, "notes"), path.join(root, "letters")),
    reported: ["notes", "letters"],
  },
  {
    name: "files the watcher cannot see, edited and added",
    // Nothing is reported here, so these changes can be found only because isWatched answers false
    // for their paths.
    change: (root) =>
      writeFiles(root, {
        "AGENTS.md": "rules, revised",
        "letters/node_modules/pkg/index.js": "code",
        ".quillmark/suggestions.json": "[]",
      }),
    reported: [],
  },
  {
    name: "a file that becomes a folder",
    // The same path changes from a file to a folder, so a remembered file entry must not outlive
    // the change.
    change: async (root) => {
      await rm(path.join(root, "letters", "a.md"));
      await mkdir(path.join(root, "letters", "a.md"));
      await writeFiles(root, { "letters/a.md/inner.md": "inner" });
    },
    reported: ["letters/a.md", "letters/a.md/inner.md"],
  },
];

/** Sets the times of every file and folder outside the hidden folder an hour back, as for a
 * project last changed long before: such files are taken by their stat data alone. */
async function ageProjectFiles(folder: string): Promise<void> {
  const past = new Date(Date.now() - 3_600_000);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name === ".quillmark") continue;
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) await ageProjectFiles(entryPath);
    await utimes(entryPath, past, past);
  }
  // Needed for the starting folder, which no loop reaches as an entry. Subfolders are simply set
  // twice to the same kind of past time.
  await utimes(folder, past, past);
}

describe("the checkpoint scan memory", () => {
  it.each([
    ["written just now", false],
    ["last changed an hour ago", true],
  ])("gives after every change what a full scan and git give, for files %s", async (_, aged) => {
    const root = await project({
      "notes/a.md": "a",
      "notes/b.md": "b",
      "AGENTS.md": "rules",
      "bible/people/c.md": "c",
    });
    if (aged) await ageProjectFiles(root);
    await createSavePoint(root, "Start");
    const memory = createCheckpointScanMemory();
    // The memory is still empty, so this first read gets no report. The reports that follow
    // describe changes made since this read.
    await readCheckpointStatus(root, { memory });
    for (const [position, step] of steps.entries()) {
      await step.change(root);
      const report: CheckpointWatchReport = { changedPaths: new Set(step.reported), isWatched };
      const remembered = await readCheckpointStatus(root, { memory, report });
      // The expected value comes from a read without memory or report, which makes it independent
      // of what the memory holds.
      expect(remembered, step.name).toEqual(await readCheckpointStatus(root));
      if (hasGitCommand) {
        // The status may list files of the hidden folder, which gitChangedPaths leaves out, so
        // both sides drop them before they are compared.
        const outsideHiddenFolder = remembered.changedFiles.filter(
          (file) => !file.startsWith(".quillmark/"),
        );
        expect(outsideHiddenFolder, step.name).toEqual(gitChangedPaths(root));
      }
      // Every other step is followed by a checkpoint made from the memory, which git must find
      // equal to the files.
      if (position % 2 === 1) {
        // The report is empty because the status read above was already given this step's paths.
        // The save has to rely on what the memory kept from that read. Saves follow positions 1, 3
        // and 5, so the one after the deletions also takes in the new file of the step before.
        await createSavePoint(root, step.name, "manual", {
          memory,
          report: { changedPaths: new Set(), isWatched },
        });
        expect(await readCheckpointStatus(root), step.name).toMatchObject({ hasChanges: false });
        if (hasGitCommand) expect(gitChangedPaths(root), step.name).toEqual([]);
      }
    }
    if (hasGitCommand) expect(runGit(root, ["fsck", "--strict", "--no-dangling"])).toBe("");
  });
});

describe("a save point recorded by another program", () => {
  it("is compared and built on as the repository holds it, not as the memory last saved", async () => {
    const root = await project({ "notes/a.md": "a", "notes/b.md": "b", "bible/c.md": "c" });
    const memory = createCheckpointScanMemory();
    // A function rather than a constant, so that each call gets a Set of its own.
    const noChange = () => ({ memory, report: { changedPaths: new Set<string>(), isWatched } });
    await createSavePoint(root, "Mine", "manual", { memory });
    await writeFiles(root, { "notes/a.md": "a, by the other program" });
    // The project tool in another process records its own save point, without this memory.
    await createSavePoint(root, "Theirs");
    await writeFiles(root, { "bible/c.md": "c, revised" });
    const report = { changedPaths: new Set(["notes/a.md", "bible/c.md"]), isWatched };
    const remembered = await readCheckpointStatus(root, { memory, report });
    expect(remembered).toEqual(await readCheckpointStatus(root));
    // "notes/a.md" is reported as changed and differs from the memory's own save point, but
    // "Theirs" already holds that text. Only a comparison with the newest save point leaves it
    // out.
    expect(remembered.changedFiles).toEqual(["bible/c.md"]);
    // Compared again with the trees of their save point as this memory read them before.
    await writeFiles(root, { "notes/b.md": "b, revised" });
    // Only the new edit is reported. "bible/c.md" is still unsaved from before, so the memory must
    // go on listing it without being told again.
    const again = { memory, report: { changedPaths: new Set(["notes/b.md"]), isWatched } };
    expect(await readCheckpointStatus(root, again)).toEqual(await readCheckpointStatus(root));
    // Both unsaved edits go in on top of "Theirs". A tree built from the memory's own earlier save
    // point would show up as a difference in the checks below.
    await createSavePoint(root, "Mine again", "manual", noChange());
    expect(await readCheckpointStatus(root, noChange())).toMatchObject({ hasChanges: false });
    if (hasGitCommand) {
      expect(gitChangedPaths(root)).toEqual([]);
      expect(runGit(root, ["fsck", "--strict", "--no-dangling"])).toBe("");
    }
  });
});

describe("the trees a memory saved", () => {
  it("stand for their objects only while those are stored: lost ones are written again", async () => {
    const root = await project({ "notes/a.md": "a", "bible/c.md": "c" });
    const memory = createCheckpointScanMemory();
    const first = await createSavePoint(root, "Mine", "manual", { memory });
    const repository = await CheckpointRepository.open(root);
    const firstTree = (await repository.readCommit(first.id)).tree;
    const bible = (await repository.tree(firstTree).entries()).get("bible");
    // The save point's trees lost from the repository, as damage to the folder would lose them.
    for (const oid of [firstTree, bible?.oid ?? ""]) {
      // Only the root tree and the "bible" tree are deleted. The commit and the file contents
      // stay, so the next save still finds its parent.
      await rm(looseObjectFile(repository.gitdir, oid));
    }
    // The edit is outside "bible" on purpose: that folder's tree keeps its id, and a save that
    // trusted the memory would see no reason to write it.
    await writeFiles(root, { "notes/a.md": "a, revised" });
    const report = { changedPaths: new Set(["notes/a.md"]), isWatched };
    const next = await createSavePoint(root, "Next", "manual", { memory, report });
    const reopened = await CheckpointRepository.open(root);
    const nextTree = await reopened.tree((await reopened.readCommit(next.id)).tree).entries();
    const bibleTree = nextTree.get("bible");
    expect(bibleTree?.oid).toBe(bible?.oid);
    // An equal id does not show that the object is stored. A tree that cannot be read gives no
    // entries, so finding "c.md" proves it was written again.
    expect([...(await reopened.tree(bibleTree?.oid ?? "").entries()).keys()]).toEqual(["c.md"]);
    if (hasGitCommand) {
      expect(runGit(root, ["ls-tree", "-r", "--name-only", next.id]).split("\n")).toEqual([
        "bible/c.md",
        "notes/a.md",
        "quillmark.config.json",
        "",
      ]);
    }
  });
});

describe("the commits a memory knows", () => {
  it("are read as the repository gives them, and from the packs once git has packed them", async () => {
    const root = await project({ "notes/a.md": "a" });
    const memory = createCheckpointScanMemory();
    // The line ending and the trailing blank lines test that the message the memory keeps at
    // commit time equals the one read back from the stored commit.
    const recorded = await createSavePoint(root, "Mine\r\n\nwith a body\n\n", "manual", { memory });
    // Opened without the memory's commits, so this read has to come from the store.
    const fromDisk = await (await CheckpointRepository.open(root)).readCommit(recorded.id);
    expect(memory.commits?.get(recorded.id)).toEqual(fromDisk);
    if (!hasGitCommand) return;
    // Packing removes the loose object files. A remembered commit is used only while its loose
    // file exists, so the reads below have to go through the packs.
    runGit(root, ["gc", "--quiet", "--prune=now"]);
    await writeFiles(root, { "notes/a.md": "a, revised" });
    const scan = () => ({ memory, report: { changedPaths: new Set(["notes/a.md"]), isWatched } });
    expect(await readCheckpointStatus(root, scan())).toEqual(await readCheckpointStatus(root));
    await createSavePoint(root, "After packing", "manual", scan());
    expect(runGit(root, ["fsck", "--strict", "--no-dangling"])).toBe("");
    expect(runGit(root, ["log", "--format=%s"]).split("\n")).toEqual([
      "quillmark:manual:After packing",
      "quillmark:manual:Mine",
      "",
    ]);
  });
});

describe("a project reached through a link", () => {
  it("is scanned as the folder the link leads to", async () => {
    const root = await project({ "notes/a.md": "a" });
    // The link lies beside the project folder, not in it, so it cannot appear among the scanned
    // files.
    const link = `${root}-link`;
    await symlink(root, link);
    try {
      const memory = createCheckpointScanMemory();
      const report: CheckpointWatchReport = { changedPaths: new Set(), isWatched };
      const direct = await readCheckpointStatus(root);
      // There is no save point yet, so all the project's files count as changed, the configuration
      // file among them.
      expect(direct.changedFiles).toEqual(["notes/a.md", "quillmark.config.json"]);
      expect(await readCheckpointStatus(link, { memory })).toEqual(direct);
      // The empty report leaves the memory filled through the link as the main source, so paths
      // remembered under the link must fit the real folder.
      expect(await readCheckpointStatus(link, { memory, report })).toEqual(direct);
    } finally {
      // Removes the link itself and leaves the folder it leads to.
      await rm(link);
    }
  });
});

describe("updating a tree in memory", () => {
  // With so few names, the two random file sets often share paths and folders, which brings up
  // edits, deletions and files turning into folders. The blank and the non-ASCII letter also test
  // the order of entries.
  const name = fc.constantFrom("a", "b", "c.md", "d e", "ä");
  const filePath = fc.array(name, { minLength: 1, maxLength: 3 }).map((parts) => parts.join("/"));
  const blob = fc.constantFrom("1", "2", "3").map((digit) => digit.repeat(40));
  const files = fc.dictionary(filePath, blob, { maxKeys: 12 });

  /** Files whose paths do not run through one another, as a file system holds them. */
  function storable(record: Record<string, string>): TreeFileInput[] {
    // Of "a" and "a/b" only "a/b" is kept, since "a" cannot be a file and a folder at once.
    const paths = Object.keys(record).sort();
    return paths
      .filter((candidate) => !paths.some((other) => other.startsWith(`${candidate}/`)))
      .map((candidate) => ({ path: candidate, oid: record[candidate] as string, mode: 0o100644 }));
  }

  it("gives the tree built from the files as they are now", () => {
    fc.assert(
      fc.property(files, files, (before, after) => {
        const old = storable(before);
        const current = storable(after);
        const changes = new Map<string, TreeFileInput | undefined>();
        // Deletions go in first so that files still present overwrite them. From a and b to b and
        // c.md, "a" stays undefined while "b" and "c.md" carry their files. The other order would
        // delete "b".
        for (const file of old) changes.set(file.path, undefined);
        for (const file of current) changes.set(file.path, file);
        const previous = buildMemoryTree(old, hashTreeContent);
        const updated = updateMemoryTree(previous, changes, hashTreeContent);
        // The id is a hash of the tree's content, subtrees included by their own ids, so equal
        // root ids stand for equal trees at every depth.
        expect(updated.oid).toBe(buildMemoryTree(current, hashTreeContent).oid);
      }),
    );
  });
});
