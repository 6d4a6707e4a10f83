// Test-only: small project folders and a home, data and configuration folder of the test's own, so
// that the real XDG trash of the test (under its own XDG_DATA_HOME) receives what is deleted and no
// real preference or trash is touched.
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { collectionOutlineMarkdown } from "@quillmark/sdk";
import { afterAll, beforeAll } from "vitest";
import type { ProjectSessions } from "../../projects/project-sessions.js";

export interface FixtureDocument {
  id: string;
  title: string;
  /** Further frontmatter lines ("lockedContent: true"). */
  lines?: readonly string[];
}

export interface FixtureCollection {
  id: string;
  title: string;
  locks?: { metadata?: boolean; publishing?: boolean };
  members?: readonly string[];
}

export function documentFile(document: FixtureDocument): string {
  return [
    "---",
    `id: ${document.id}`,
    `title: ${document.title}`,
    ...(document.lines ?? []),
    "---",
    "",
    "Some prose.",
    "",
  ].join("\n");
}

export function collectionFiles(
  folder: string,
  collection: FixtureCollection,
): Record<string, string> {
  const manifest = {
    schemaVersion: 1,
    id: collection.id,
    slug: folder,
    title: collection.title,
    description: "",
    coverImageUri: "",
    ...(collection.locks === undefined ? {} : { locks: collection.locks }),
  };
  return {
    [`collections/${folder}/collection.json`]: `${JSON.stringify(manifest, null, 2)}\n`,
    [`collections/${folder}/outline.md`]: collectionOutlineMarkdown(
      collection.title,
      collection.members ?? [],
    ),
  };
}

export async function writeFiles(root: string, files: Readonly<Record<string, string>>) {
  for (const [relativePath, text] of Object.entries(files)) {
    const file = path.join(root, ...relativePath.split("/"));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text, "utf8");
  }
}

export interface DeletionHome {
  /** The folder the test's XDG trash keeps moved entries in. */
  readonly trashFiles: string;
  /** The folder of the file's recent projects and other preferences. */
  readonly userData: string;
  /** A project folder with the given files besides its configuration, inside the test's home. */
  project(name: string, files?: Readonly<Record<string, string>>): Promise<string>;
  /** The project, authorised as if opened in this run. */
  /** A project opened in this run: authorised in the home's sessions. */
  openedProject(name: string, files?: Readonly<Record<string, string>>): Promise<string>;
  /** A fresh folder in the test's home. */
  folder(name: string): Promise<string>;
  /** The original paths of the entries the trash holds, as its info files record them. */
  trashedPaths(): Promise<string[]>;
}

/** One home for the whole file: the trash package fixes its data folder the first time it runs. */
/** The home of the calling file's tests; `openedProject` authorises in the sessions it is given. */
export function useDeletionHome(authorizingSessions?: () => ProjectSessions): DeletionHome {
  let base = "";
  const context: DeletionHome = {
    get trashFiles() {
      return path.join(base, "data", "Trash", "files");
    },
    get userData() {
      return path.join(base, "config", "Quillmark");
    },
    async project(name, files = {}) {
      const root = path.join(base, "home", "projects", name);
      await writeFiles(root, {
        "quillmark.config.json": `${JSON.stringify({ name, schemaVersion: 2 })}\n`,
        ...files,
      });
      return root;
    },
    async openedProject(name, files) {
      const root = await context.project(name, files);
      const sessions = authorizingSessions?.();
      if (sessions === undefined) throw new Error("This home authorises no projects.");
      sessions.authorize(await sessions.sessionFor(root));
      return root;
    },
    async folder(name) {
      const folder = path.join(base, "home", name);
      await mkdir(folder, { recursive: true });
      return folder;
    },
    async trashedPaths() {
      const info = path.join(base, "data", "Trash", "info");
      const names = await readdir(info).catch(() => [] as string[]);
      const paths = await Promise.all(
        names.map(async (name) => {
          const text = await readFile(path.join(info, name), "utf8");
          return decodeURI(/^Path=(.*)$/m.exec(text)?.[1] ?? "");
        }),
      );
      return paths.sort();
    },
  };
  const saved: Record<string, string | undefined> = {};
  const variables = ["HOME", "XDG_DATA_HOME", "XDG_CONFIG_HOME", "QUILLMARK_USER_DATA"] as const;
  beforeAll(async () => {
    base = await realpath(await mkdtemp(path.join(os.tmpdir(), "quillmark-trash-")));
    await mkdir(path.join(base, "home"), { recursive: true });
    const values = {
      HOME: path.join(base, "home"),
      XDG_DATA_HOME: path.join(base, "data"),
      XDG_CONFIG_HOME: path.join(base, "config"),
      QUILLMARK_USER_DATA: path.join(base, "config", "Quillmark"),
    };
    for (const name of variables) {
      saved[name] = process.env[name];
      process.env[name] = values[name];
    }
  });
  afterAll(async () => {
    for (const name of variables) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
    await rm(base, { recursive: true, force: true });
  });
  return context;
}
