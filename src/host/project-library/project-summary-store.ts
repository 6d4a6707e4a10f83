// The figures of the library's cards kept in the user-data folder between runs of the host, each
// with the identity of every file and folder of the project it was computed from.
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import { writeTextAtomically } from "@quillmark/sdk";
import {
  type ProjectTreeEntry,
  type ProjectTreeSnapshot,
  sameProjectTree,
} from "./project-tree-snapshot.js";

export const projectSummariesFileName = "project-summaries.json";

/** Raised whenever what a card's figures hold or how they are computed changes: figures of any
 * other version are computed again. */
const figuresVersion = 1;

// The coarsest modification-time resolution among the file systems a project may live on. A file
// changed this close to the walk may change again without its times changing (the racy-clean rule
// of the document cache), so figures depending on it are not kept.
const defaultTimestampResolutionMs = 2000;

/** What a card takes from the loaded project: everything but its time. */
export type ProjectFigures = Pick<
  ProjectSummary,
  "name" | "documentCount" | "manuscriptWordCount" | "description" | "coverImageUri"
>;

interface StoredCard {
  startedMs: number;
  figures: ProjectFigures;
  entries: ProjectTreeEntry[];
}

export interface ProjectSummaryStore {
  /** Reads the stored file ahead of the first card. */
  warmUp(): void;
  /** The stored figures of the folder's card, when the snapshot shows exactly the tree they were
   * computed from. */
  figuresFor(folder: string, snapshot: ProjectTreeSnapshot): Promise<ProjectFigures | undefined>;
  /** Keeps the figures computed after the snapshot was taken, written in the background. */
  remember(folder: string, snapshot: ProjectTreeSnapshot, figures: ProjectFigures): void;
  /** Forgets every folder but these. */
  retainOnly(folders: ReadonlySet<string>): void;
  /** Resolves once the writes begun so far have ended. */
  settled(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function parseFigures(value: unknown): ProjectFigures | undefined {
  if (!isRecord(value)) return undefined;
  const { name, documentCount, manuscriptWordCount, description, coverImageUri } = value;
  if (typeof name !== "string" || !isCount(documentCount) || !isCount(manuscriptWordCount)) {
    return undefined;
  }
  const figures: ProjectFigures = { name, documentCount, manuscriptWordCount };
  if (description !== undefined) {
    if (typeof description !== "string") return undefined;
    figures.description = description;
  }
  if (coverImageUri !== undefined) {
    if (typeof coverImageUri !== "string") return undefined;
    figures.coverImageUri = coverImageUri;
  }
  return figures;
}

function isTreeEntry(value: unknown): value is ProjectTreeEntry {
  if (!Array.isArray(value) || value.length !== 6 || typeof value[0] !== "string") return false;
  for (let field = 1; field < 6; field += 1) {
    if (typeof value[field] !== "number" || !Number.isFinite(value[field])) return false;
  }
  return true;
}

function parseCard(value: unknown): StoredCard | undefined {
  if (!isRecord(value)) return undefined;
  const figures = parseFigures(value.figures);
  const { startedMs, entries } = value;
  if (figures === undefined || typeof startedMs !== "number" || !Array.isArray(entries)) {
    return undefined;
  }
  if (!entries.every(isTreeEntry)) return undefined;
  return { startedMs, figures, entries };
}

/** The cards of a stored file; anything unreadable, of another version or not of this shape is
 * left out, so that its figures are computed again. */
function parseStoredCards(text: string): Map<string, StoredCard> {
  const cards = new Map<string, StoredCard>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return cards;
  }
  if (!isRecord(parsed) || parsed.version !== figuresVersion || !isRecord(parsed.projects)) {
    return cards;
  }
  for (const [folder, value] of Object.entries(parsed.projects)) {
    const card = parseCard(value);
    if (card !== undefined && path.isAbsolute(folder)) cards.set(folder, card);
  }
  return cards;
}

function changedTooRecently(snapshot: ProjectTreeSnapshot, resolutionMs: number): boolean {
  const limit = snapshot.startedMs - resolutionMs;
  return snapshot.entries.some(([, , mtimeMs, ctimeMs]) => mtimeMs >= limit || ctimeMs >= limit);
}

/** Keeps the figures in "project-summaries.json" of the user-data folder, asked at each use.
 * `timestampResolutionMs` is for tests, whose files are always new. */
export function createProjectSummaryStore(
  userDataFolder: () => string,
  { timestampResolutionMs = defaultTimestampResolutionMs } = {},
): ProjectSummaryStore {
  const file = () => path.join(userDataFolder(), projectSummariesFileName);
  let loaded: Promise<Map<string, StoredCard>> | undefined;
  const cards = () => {
    loaded ??= readFile(file(), "utf8").then(parseStoredCards, () => new Map());
    return loaded;
  };
  let writing: Promise<void> = Promise.resolve();
  let writeQueued = false;

  const scheduleWrite = () => {
    if (writeQueued) return;
    writeQueued = true;
    writing = writing.then(async () => {
      writeQueued = false;
      const projects: Record<string, StoredCard> = {};
      for (const [folder, card] of await cards()) projects[folder] = card;
      const target = file();
      try {
        await mkdir(path.dirname(target), { recursive: true });
        await writeTextAtomically(target, JSON.stringify({ version: figuresVersion, projects }));
      } catch {
        // Only a speed-up: the figures are computed again next time.
      }
    });
  };

  return {
    warmUp() {
      void cards();
    },
    async figuresFor(folder, snapshot) {
      const card = (await cards()).get(folder);
      if (card === undefined || !sameProjectTree(card.entries, snapshot.entries)) return undefined;
      return card.figures;
    },
    remember(folder, snapshot, figures) {
      void cards().then((stored) => {
        if (changedTooRecently(snapshot, timestampResolutionMs)) {
          if (!stored.delete(folder)) return;
        } else {
          stored.set(folder, { startedMs: snapshot.startedMs, figures, entries: snapshot.entries });
        }
        scheduleWrite();
      });
    },
    retainOnly(folders) {
      void cards().then((stored) => {
        let changed = false;
        for (const folder of stored.keys()) {
          if (!folders.has(folder)) changed = stored.delete(folder) || changed;
        }
        if (changed) scheduleWrite();
      });
    },
    async settled() {
      await cards();
      // A write may queue another while it runs; wait until none is left.
      let last: Promise<void>;
      do {
        last = writing;
        await last;
      } while (last !== writing);
    },
  };
}
