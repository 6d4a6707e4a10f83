/*
 * Holds two fixed tables: the genres a document can be offered and the import/export formats with
 * their status. One genre list feeds both the frozen option rows and the set used for lookups, so
 * the two cannot drift apart. The format table stays private to the module and leaves it only as
 * copies.
 */
import type { DocumentGenreOption, ImportExportPlanEntry } from "./types.js";

/**
 * The order here is the order of the options. An added genre reaches both the options and the
 * value set, and the test's count of 17 must follow.
 */
const genres = [
  "Fiction",
  "Non-Fiction",
  "Science Fiction",
  "Fantasy",
  "Mystery",
  "Romance",
  "Thriller",
  "Horror",
  "Poetry",
  "Crime",
  "Biography",
  "History",
  "Children",
  "Young Adult",
  "Memoir",
  "Essay",
  "Short Story",
] as const;

/**
 * Freezing the array alone would leave its rows writable, so each row is frozen too.
 */
export const documentGenreOptions: readonly DocumentGenreOption[] = Object.freeze(
  genres.map((genre) => Object.freeze({ value: genre, label: genre })),
);

/** The values of the genre options, for telling an offered genre from a writer's own. */
export const documentGenreValues: ReadonlySet<string> = new Set(genres);

/**
 * A format can appear once per direction, as "markdown", "docx" and "epub" do, so a row is
 * identified by format and direction together.
 */
const importExportPlan: readonly ImportExportPlanEntry[] = [
  {
    format: "markdown",
    direction: "import",
    status: "available",
    description: "Import Markdown folders as author-owned source files.",
  },
  {
    format: "markdown",
    direction: "export",
    status: "available",
    description: "Export the compiled manuscript as clean Markdown.",
  },
  {
    format: "obsidian",
    direction: "import",
    status: "planned",
    description:
      "Treat Obsidian vaults as Markdown folders with future wiki-link and tag interpretation.",
  },
  {
    format: "docx",
    direction: "import",
    status: "planned",
    description:
      "Preserve original DOCX sources while converting manuscript text into Quillmark Markdown.",
  },
  {
    format: "scrivener",
    direction: "import",
    status: "planned",
    description:
      "Convert Scrivener projects into Quillmark structure while preserving source artifacts.",
  },
  {
    format: "epub",
    direction: "import",
    status: "planned",
    description: "Import EPUB for reference and proofing, not authoritative round trip editing.",
  },
  {
    format: "docx",
    direction: "export",
    status: "planned",
    description: "Export manuscripts to DOCX after Markdown review and style mapping.",
  },
  {
    format: "epub",
    direction: "export",
    status: "planned",
    description: "Export EPUB proofing builds from compiled Markdown.",
  },
  {
    format: "context-bundle",
    direction: "export",
    status: "available",
    description: "Export bounded agent context bundles with source fingerprints for review.",
  },
  {
    format: "canon-bible",
    direction: "export",
    status: "available",
    description: "Export generated canon graph, facts, and bible summaries from Markdown source.",
  },
];

/** A fresh copy on every call, so that no caller can change what the next one sees. */
export function getImportExportPlan(): ImportExportPlanEntry[] {
  // Mapping alone would give a new array over the shared rows, so each row is spread as well. A
  // shallow copy is enough while the rows hold only strings.
  return importExportPlan.map((entry) => ({ ...entry }));
}
