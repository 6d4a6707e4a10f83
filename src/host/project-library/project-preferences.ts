// The writer's project preferences: where new projects go and which projects were opened lately.
// The file is read afresh by every request that needs it, so a change made by hand between two
// requests is seen by the next one.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { userDataFolder } from "../platform/user-data-folder.js";
import { userDocumentsFolder } from "./documents-folder.js";

export interface ProjectPreferences {
  defaultProjectParent?: string;
  recentProjectRoots?: string[];
}

/** How many recent project folders the file keeps. */
export const maxStoredRecentProjects = 12;

export const projectPreferencesFileName = "project-preferences.json";

export function projectPreferencesFile(): string {
  return path.join(userDataFolder(), projectPreferencesFileName);
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The stored preferences; a missing, unreadable or malformed file reads as empty preferences. */
export async function readProjectPreferences(): Promise<ProjectPreferences> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(projectPreferencesFile(), "utf8"));
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const record = parsed as Record<string, unknown>;
  const preferences: ProjectPreferences = {};
  if (isNonBlankText(record.defaultProjectParent)) {
    preferences.defaultProjectParent = record.defaultProjectParent;
  }
  if (Array.isArray(record.recentProjectRoots)) {
    preferences.recentProjectRoots = record.recentProjectRoots.filter(isNonBlankText);
  }
  return preferences;
}

/** Writes the two known keys and nothing else, whole and in place. */
export async function writeProjectPreferences(preferences: ProjectPreferences): Promise<void> {
  const known: ProjectPreferences = {};
  if (isNonBlankText(preferences.defaultProjectParent)) {
    known.defaultProjectParent = preferences.defaultProjectParent;
  }
  if (preferences.recentProjectRoots !== undefined) {
    known.recentProjectRoots = preferences.recentProjectRoots.filter(isNonBlankText);
  }
  const file = projectPreferencesFile();
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(known, null, 2), "utf8");
}

/** Reads the preferences, applies the change and writes the result, after every change queued
 * earlier has finished (successfully or not); a change that answers the very preferences it was
 * given writes nothing. Answers the preferences after the change. */
export type UpdateProjectPreferences = (
  change: (preferences: ProjectPreferences) => ProjectPreferences,
) => Promise<ProjectPreferences>;

/** The one way the host changes the preferences. Every change reads the whole file and writes it
 * back, so two changes running side by side would each write what they read and one would be lost:
 * they wait for each other here instead. */
export function createProjectPreferenceUpdates(): UpdateProjectPreferences {
  let preferencesQueueTail: Promise<unknown> = Promise.resolve();
  return (change) => {
    const run = async () => {
      const read = await readProjectPreferences();
      const next = change(read);
      if (next !== read) await writeProjectPreferences(next);
      return next;
    };
    const result = preferencesQueueTail.then(run, run);
    preferencesQueueTail = result.catch(() => undefined);
    return result;
  };
}

/** The folder new projects are created in: the stored one, else "Quillmark" in the documents folder. */
export async function getDefaultProjectParent(preferences?: ProjectPreferences): Promise<string> {
  const stored = (preferences ?? (await readProjectPreferences())).defaultProjectParent;
  if (stored !== undefined) return path.resolve(stored);
  return path.resolve(await userDocumentsFolder(), "Quillmark");
}
