// Test-only: small projects built in memory from file texts, as loading would build them.
import { parseMarkdownDocument } from "../parse-markdown-document.js";
import type { CollectionLocks, Project, ProjectCollection, ProjectConfig } from "../types.js";

/** The modification time every fixture document carries. */
export const fixtureMtimeMs = 1_000;

/** A document file: the frontmatter lines between fences (none: no block), an empty line, the body. */
export function documentText(frontmatter: readonly string[], body = "Some prose."): string {
  if (frontmatter.length === 0) return `${body}\n`;
  return ["---", ...frontmatter, "---", "", body, ""].join("\n");
}

export interface CollectionFixture {
  id: string;
  title: string;
  /** Defaults to the id. */
  slug?: string;
  documentIds?: string[];
  locks?: CollectionLocks;
}

function collectionOf(fixture: CollectionFixture): ProjectCollection {
  return {
    schemaVersion: 1,
    id: fixture.id,
    slug: fixture.slug ?? fixture.id,
    title: fixture.title,
    description: "",
    coverImageUri: "",
    documentIds: fixture.documentIds ?? [],
    ...(fixture.locks === undefined ? {} : { locks: fixture.locks }),
  };
}

/** A project of the given files (project-relative path → text), in that order. */
export function inMemoryProject(
  files: Readonly<Record<string, string>>,
  options: { collections?: CollectionFixture[]; config?: Partial<ProjectConfig> } = {},
): Project {
  const collections = (options.collections ?? []).map(collectionOf);
  return {
    root: "/projects/book",
    config: { name: "Book", schemaVersion: 2, ...options.config },
    collections,
    documents: Object.entries(files).map(([path, text]) =>
      parseMarkdownDocument(path, text, fixtureMtimeMs),
    ),
    diagnostics: [],
    outline: collections.flatMap((collection) => collection.documentIds),
    indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
  };
}
