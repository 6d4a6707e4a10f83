import type { ProjectDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentFile, projectWith } from "../../test-support/window-fixtures.js";
import { searchProjectDocuments } from "./search-project-documents.js";

function titled(path: string, title: string, body = ""): ProjectDocument {
  const id = path.replace(/\W+/g, "-");
  return { ...documentFile(path, id, body), title };
}

const chapter = titled("collections/draft/one.md", "Chapter", "The raven came.");
const villain = titled("bible/characters/crow.md", "The Raven King");
const note = titled("notes/ideas.md", "Ideas", "raven raven");
const project = projectWith("/projects/road", [chapter, villain, note]);
const [allDocuments] = project.collections;
// The current collection holds the chapter only.
const draft = allDocuments && { ...allDocuments, documentIds: [chapter.id] };

function titlesFound(...args: Parameters<typeof searchProjectDocuments>): string[] {
  return searchProjectDocuments(...args).map((result) => result.title);
}

describe("searchProjectDocuments", () => {
  it("orders by score, best first", () => {
    const results = searchProjectDocuments(project, "  RAVEN ", "all", draft);
    expect(results.map((result) => [result.title, result.score])).toEqual([
      ["The Raven King", 100],
      ["Ideas", 10],
      ["Chapter", 5],
    ]);
  });

  it("orders equal scores by title without regard to case or accents", () => {
    const documents = [
      titled("notes/c.md", "zebra raven"),
      titled("notes/a.md", "Écho raven"),
      titled("notes/b.md", "apple raven"),
      titled("notes/d.md", "echo Raven"),
    ];
    expect(titlesFound(projectWith("/p", documents), "raven", "all", undefined)).toEqual([
      "apple raven",
      "Écho raven",
      "echo Raven",
      "zebra raven",
    ]);
  });

  it.each([
    ["collection", ["Chapter"]],
    ["manuscript", ["Chapter"]],
    ["canon", ["The Raven King"]],
    ["notes", ["Ideas"]],
  ] as const)("in the scope %s finds only %j", (scope, titles) => {
    expect(titlesFound(project, "raven", scope, draft)).toEqual(titles);
  });

  it("finds nothing in the current collection scope without a collection", () => {
    expect(titlesFound(project, "raven", "collection", undefined)).toEqual([]);
  });

  it("finds nothing for a blank query", () => {
    expect(titlesFound(project, "   ", "all", undefined)).toEqual([]);
  });
});
