// Test-only: projects built in memory from file texts, for the derivations that never read files.
import { parseMarkdownDocument } from "../../model/parse-markdown-document.js";
import type { Project, ProjectDiagnostic, ProjectDocument } from "../../model/types.js";

/** A document read from the frontmatter fields given and a body, as the loader would read it. */
export function documentFrom(
  path: string,
  fields: Readonly<Record<string, string>>,
  body = "",
  mtimeMs = 1000,
): ProjectDocument {
  const lines = Object.entries(fields).map(([key, value]) => `${key}: ${value}`);
  const raw = lines.length === 0 ? body : `---\n${lines.join("\n")}\n---\n\n${body}`;
  return parseMarkdownDocument(path, raw, mtimeMs);
}

export function projectOf(
  documents: ProjectDocument[],
  extra: { name?: string; outline?: string[]; diagnostics?: ProjectDiagnostic[] } = {},
): Project {
  return {
    root: "/projects/book",
    config: { name: extra.name ?? "Book", schemaVersion: 2 },
    collections: [],
    documents,
    diagnostics: extra.diagnostics ?? [],
    outline: extra.outline ?? [],
    indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
  };
}
