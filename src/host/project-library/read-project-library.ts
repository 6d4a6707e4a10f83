// The project library: the default folder for new projects and the newest projects as cards.
import { mkdir, readdir, stat } from "node:fs/promises";
import path from "node:path";
import type { ProjectLibrary } from "@quillmark/desktop/desktop-api";
import {
  getDefaultProjectParent,
  readProjectPreferences,
  type UpdateProjectPreferences,
} from "./project-preferences.js";
import type { ProjectSummaryStore } from "./project-summary-store.js";
import {
  createProjectSummaryMemory,
  loadSummaryProject,
  type ProjectSummaryMemory,
  readProjectSummary,
} from "./read-project-summary.js";

const maxLibrarySummaries = 3;

/** The direct subfolders (not links to folders) that hold a project file, in listing order. */
export async function listChildProjectRoots(parent: string): Promise<string[]> {
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(parent, { withFileTypes: true });
  } catch {
    return [];
  }
  const roots: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const folder = path.join(parent, entry.name);
    try {
      await stat(path.join(folder, "quillmark.config.json"));
      roots.push(folder);
    } catch {
      // Not a project folder.
    }
  }
  return roots;
}

/** The folders the library looks at, each made absolute and taken once: the recent projects in
 * stored order, then the child projects of the default folder. */
async function libraryCandidates() {
  const preferences = await readProjectPreferences();
  const defaultProjectParent = await getDefaultProjectParent(preferences);
  const candidates = new Set<string>();
  for (const root of preferences.recentProjectRoots ?? []) candidates.add(path.resolve(root));
  for (const root of await listChildProjectRoots(defaultProjectParent)) {
    candidates.add(path.resolve(root));
  }
  return { defaultProjectParent, candidates };
}

/** The library as the project home shows it; a broken project never makes it fail. `memory`
 * keeps the figures of the cards between readings, `store` between runs of the host. */
export async function readProjectLibrary(
  memory?: ProjectSummaryMemory,
  store?: ProjectSummaryStore,
): Promise<ProjectLibrary> {
  const { defaultProjectParent, candidates } = await libraryCandidates();
  const summaries = await Promise.all(
    [...candidates].map((root) => readProjectSummary(root, memory, store).catch(() => undefined)),
  );
  memory?.retainOnly(candidates);
  store?.retainOnly(candidates);
  const recentProjects = summaries
    .filter((summary) => summary !== undefined)
    // Array sorting is stable: equal times keep the order of the candidates.
    .sort((left, right) => right.modifiedMs - left.modifiedMs)
    .slice(0, maxLibrarySummaries)
    .map(({ summary }) => summary);
  return { defaultProjectParent, recentProjects };
}

/** The library as the requests read it. */
export interface ProjectLibraryReader {
  /** Reads the stored figures at once and, once the first reading of the library has answered,
   * loads the library's projects, unasked, so that their documents are in the document cache by
   * the time a project is opened. It makes no cards: the window's reading makes them, after
   * looking at the files itself, from the stored figures where the files are those they were
   * computed from. The loads wait for that first reading because the host's one thread also
   * starts the window (its browser, its page's files, its first requests): loading thousands of
   * documents meanwhile would hold the project home back by about as long as the load. */
  warmUp(): void;
  /** The library, read anew. It does not wait for the loads begun by `warmUp`: the loads read in
   * short synchronous slices and keep every document they parse, so of two loads side by side
   * each file is parsed by the one that reaches it first and only looked at by the other, and this
   * reading ends soon after those loads instead of a whole reading later. */
  read(): Promise<ProjectLibrary>;
}

async function loadLibraryProjects(): Promise<void> {
  const { candidates } = await libraryCandidates();
  await Promise.all([...candidates].map((root) => loadSummaryProject(root)));
}

/** `store` keeps the cards' figures between runs of the host. */
export function createProjectLibraryReader(store?: ProjectSummaryStore): ProjectLibraryReader {
  const memory = createProjectSummaryMemory();
  let loadsWanted = false;
  const startLoads = () => {
    if (!loadsWanted) return;
    loadsWanted = false;
    void loadLibraryProjects().catch(() => undefined);
  };
  return {
    warmUp() {
      store?.warmUp();
      loadsWanted = true;
    },
    read() {
      return readProjectLibrary(memory, store).finally(startLoads);
    },
  };
}

/** Creates the folder and stores it as the default folder for new projects, then answers the
 * library as `readLibrary` reads it (the host's reader, with the figures it keeps). */
export async function setDefaultProjectParent(
  root: string,
  updateProjectPreferences: UpdateProjectPreferences,
  readLibrary: () => Promise<ProjectLibrary> = () => readProjectLibrary(),
): Promise<ProjectLibrary> {
  const folder = path.resolve(root);
  await mkdir(folder, { recursive: true });
  await updateProjectPreferences((preferences) => ({
    ...preferences,
    defaultProjectParent: folder,
  }));
  return readLibrary();
}
