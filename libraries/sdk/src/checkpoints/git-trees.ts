import { writeLooseObject } from "./git-objects.js";
import { inUtf8Order } from "./utf8-order.js";

export type TreeEntryType = "blob" | "tree";

/** One entry of a tree, read from the repository or built in memory. */
export interface TreeEntry {
  type: TreeEntryType;
  /** Git's octal mode text: "100644", "100755", "40000" … */
  mode: string;
  oid: string;
}

/** A tree known by its id whose entries are produced only when asked for. */
export interface TreeSource {
  oid: string;
  entries(): Promise<Map<string, TreeEntry>>;
}

/** A tree computed from files, with the object bytes git would store for it. */
export interface MemoryTree {
  oid: string;
  content: Buffer;
  entries: Map<string, TreeEntry>;
  subtrees: Map<string, MemoryTree>;
}

export interface TreeFileInput {
  path: string;
  oid: string;
  mode: number;
}

interface Folder {
  files: Map<string, TreeEntry>;
  folders: Map<string, Folder>;
}

// Git orders tree entries by name bytes, a folder's name counting as if it ended in "/".
function treeSortKey([name, entry]: [string, TreeEntry]): string {
  return entry.type === "tree" ? `${name}/` : name;
}

function sealFolder(folder: Folder, hashTree: (content: Buffer) => string): MemoryTree {
  const subtrees = new Map<string, MemoryTree>();
  const entries = new Map<string, TreeEntry>(folder.files);
  for (const [name, child] of folder.folders) {
    const subtree = sealFolder(child, hashTree);
    subtrees.set(name, subtree);
    entries.set(name, { type: "tree", mode: "40000", oid: subtree.oid });
  }
  return sealEntries(entries, subtrees, hashTree);
}

/** Git's mode text of a file's mode. */
function modeText(mode: number): string {
  return mode === 0o100644 ? "100644" : mode.toString(8);
}

/** The trees of a set of files, computed in memory. */
export function buildMemoryTree(
  files: Iterable<TreeFileInput>,
  hashTree: (content: Buffer) => string,
): MemoryTree {
  const root: Folder = { files: new Map(), folders: new Map() };
  // Files of one folder usually come one after another: its folder is looked up once.
  let lastFolderPath: string | undefined;
  let lastFolder = root;
  for (const file of files) {
    const slash = file.path.lastIndexOf("/");
    const folderPath = slash < 0 ? "" : file.path.slice(0, slash);
    if (folderPath !== lastFolderPath) {
      lastFolderPath = folderPath;
      lastFolder = root;
      for (const segment of folderPath === "" ? [] : folderPath.split("/")) {
        let child = lastFolder.folders.get(segment);
        if (child === undefined) {
          child = { files: new Map(), folders: new Map() };
          lastFolder.folders.set(segment, child);
        }
        lastFolder = child;
      }
    }
    lastFolder.files.set(file.path.slice(slash + 1), {
      type: "blob",
      mode: modeText(file.mode),
      oid: file.oid,
    });
  }
  return sealFolder(root, hashTree);
}

function sealEntries(
  entries: Map<string, TreeEntry>,
  subtrees: Map<string, MemoryTree>,
  hashTree: (content: Buffer) => string,
): MemoryTree {
  const sorted = inUtf8Order([...entries], treeSortKey);
  // "<mode> <name>\0" and the 20 bytes of the id, for each entry, in one buffer.
  const nameLengths = sorted.map(([name]) => Buffer.byteLength(name, "utf8"));
  let size = 0;
  sorted.forEach(([, entry], position) => {
    size += entry.mode.length + 2 + (nameLengths[position] as number) + 20;
  });
  const bytes = Buffer.alloc(size);
  let offset = 0;
  sorted.forEach(([name, entry], position) => {
    offset += bytes.write(entry.mode, offset, "latin1");
    bytes[offset] = 0x20;
    offset += 1;
    offset += bytes.write(name, offset, nameLengths[position] as number, "utf8");
    bytes[offset] = 0;
    offset += 1;
    offset += bytes.write(entry.oid, offset, 20, "hex");
  });
  const content = offset === size ? bytes : bytes.subarray(0, offset);
  return { oid: hashTree(content), content, entries, subtrees };
}

/**
 * The trees of `previous` with some files changed: each path maps to its file as it is now, or
 * to nothing when it is gone. Only the folders on the way to a change are built again; the result
 * is what `buildMemoryTree` gives for the files as they are now.
 */
export function updateMemoryTree(
  previous: MemoryTree,
  changes: ReadonlyMap<string, TreeFileInput | undefined>,
  hashTree: (content: Buffer) => string,
): MemoryTree {
  const update = (
    tree: MemoryTree | undefined,
    here: Map<string, TreeFileInput | undefined>,
    isRoot: boolean,
  ): MemoryTree | undefined => {
    const entries = new Map(tree?.entries);
    const subtrees = new Map(tree?.subtrees);
    const below = new Map<string, Map<string, TreeFileInput | undefined>>();
    for (const [relativePath, file] of here) {
      const slash = relativePath.indexOf("/");
      if (slash < 0) continue;
      const name = relativePath.slice(0, slash);
      let group = below.get(name);
      if (group === undefined) {
        group = new Map();
        below.set(name, group);
      }
      group.set(relativePath.slice(slash + 1), file);
    }
    for (const [name, group] of below) {
      const subtree = update(subtrees.get(name), group, false);
      if (subtree === undefined) {
        subtrees.delete(name);
        if (entries.get(name)?.type === "tree") entries.delete(name);
      } else {
        subtrees.set(name, subtree);
        entries.set(name, { type: "tree", mode: "40000", oid: subtree.oid });
      }
    }
    for (const [name, file] of here) {
      if (name.includes("/")) continue;
      if (file !== undefined) {
        entries.set(name, { type: "blob", mode: modeText(file.mode), oid: file.oid });
      } else if (entries.get(name)?.type === "blob") entries.delete(name);
    }
    // A folder without files is no tree; the root is one even when empty.
    if (entries.size === 0 && !isRoot) return undefined;
    return sealEntries(entries, subtrees, hashTree);
  };
  if (changes.size === 0) return previous;
  return update(previous, new Map(changes), true) as MemoryTree;
}

export function memoryTreeSource(tree: MemoryTree): TreeSource {
  return { oid: tree.oid, entries: async () => tree.entries };
}

/**
 * Stores the trees of `tree` that `stored` (the parent commit's tree) does not already hold,
 * descending only where the ids differ.
 */
export async function writeMissingTrees(
  gitdir: string,
  tree: MemoryTree,
  stored: TreeSource | undefined,
  openStored: (oid: string) => TreeSource,
): Promise<void> {
  if (stored !== undefined && stored.oid === tree.oid) return;
  // A folder of files alone is written without reading what the stored one held.
  const storedEntries =
    stored === undefined || tree.subtrees.size === 0
      ? new Map<string, TreeEntry>()
      : await stored.entries();
  for (const [name, subtree] of tree.subtrees) {
    const storedEntry = storedEntries.get(name);
    const storedSubtree = storedEntry?.type === "tree" ? openStored(storedEntry.oid) : undefined;
    await writeMissingTrees(gitdir, subtree, storedSubtree, openStored);
  }
  writeLooseObject(gitdir, "tree", tree.content, tree.oid);
}

/** A path whose blob differs between two trees; a missing side means the file is absent there. */
export interface ChangedTreeFile {
  path: string;
  before?: TreeEntry;
  after?: TreeEntry;
}

async function entriesOf(source: TreeSource | undefined): Promise<Map<string, TreeEntry>> {
  return source === undefined ? new Map() : source.entries();
}

/**
 * The files whose blobs differ between two trees, walking only folders whose ids differ. Modes
 * are not compared. The result is sorted by code-unit order of the paths.
 */
export async function diffTrees(
  before: TreeSource | undefined,
  after: TreeSource | undefined,
  openBefore: (oid: string) => TreeSource,
  openAfter: (oid: string) => TreeSource,
): Promise<ChangedTreeFile[]> {
  const changed: ChangedTreeFile[] = [];
  const walk = async (
    left: TreeSource | undefined,
    right: TreeSource | undefined,
    prefix: string,
  ): Promise<void> => {
    if (left !== undefined && right !== undefined && left.oid === right.oid) return;
    const [leftEntries, rightEntries] = await Promise.all([entriesOf(left), entriesOf(right)]);
    const names = new Set([...leftEntries.keys(), ...rightEntries.keys()]);
    for (const name of names) {
      const path = `${prefix}${name}`;
      const leftEntry = leftEntries.get(name);
      const rightEntry = rightEntries.get(name);
      const leftBlob = leftEntry?.type === "blob" ? leftEntry : undefined;
      const rightBlob = rightEntry?.type === "blob" ? rightEntry : undefined;
      if (leftBlob?.oid !== rightBlob?.oid) {
        changed.push({
          path,
          ...(leftBlob === undefined ? {} : { before: leftBlob }),
          ...(rightBlob === undefined ? {} : { after: rightBlob }),
        });
      }
      const leftTree = leftEntry?.type === "tree" ? openBefore(leftEntry.oid) : undefined;
      const rightTree = rightEntry?.type === "tree" ? openAfter(rightEntry.oid) : undefined;
      if (leftTree !== undefined || rightTree !== undefined) {
        await walk(leftTree, rightTree, `${path}/`);
      }
    }
  };
  await walk(before, after, "");
  return changed.sort((left, right) =>
    left.path < right.path ? -1 : left.path > right.path ? 1 : 0,
  );
}

/** Opens the subtrees of a memory tree by id; any other id through `otherwise`, or as an empty
 * tree without it. */
export function memoryTreeOpener(
  tree: MemoryTree,
  otherwise?: (oid: string) => TreeSource,
): (oid: string) => TreeSource {
  const byId = new Map<string, MemoryTree>();
  const collect = (node: MemoryTree): void => {
    byId.set(node.oid, node);
    for (const subtree of node.subtrees.values()) collect(subtree);
  };
  collect(tree);
  return (oid) => {
    const node = byId.get(oid);
    if (node !== undefined) return memoryTreeSource(node);
    return otherwise === undefined ? { oid, entries: async () => new Map() } : otherwise(oid);
  };
}
