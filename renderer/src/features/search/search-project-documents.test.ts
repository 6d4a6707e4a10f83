/*
 * Checks the project search in two ways. Fixed documents with known scores cover the ordering, the
 * scopes, and the cases of a blank query or no collection. Generated projects are then run through
 * both the real search and referenceSearch, a plain version that folds each searched field in full
 * and sorts once, and the two must agree on the first rows, the last row, the length and the whole
 * list.
 */
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { foldedHits, foldQuery, foldText } from "../../lib/case-folding.js";
import { documentFile, projectWith } from "../../test-support/window-fixtures.js";
import type { ProjectSearchResult, SearchMatchLabel } from "./score-search-document.js";
import { searchExcerpt } from "./search-excerpt.js";
import { searchProjectDocuments } from "./search-project-documents.js";

/**
 * Derives the id from the path by turning each run of non-word characters into a hyphen, so
 * notes/ideas.md becomes notes-ideas-md and the fixture paths give distinct ids. The title is set
 * last to override the one documentFile supplies.
 */
function titled(path: string, title: string, body = ""): ProjectDocument {
  const id = path.replace(/\W+/g, "-");
  return { ...documentFile(path, id, body), title };
}

/**
 * Scores for "raven" follow from the weights: 5 here for one body hit, 100 for the villain's title
 * and 10 for the note's two body hits.
 */
const chapter = titled("collections/draft/one.md", "Chapter", "The raven came.");
const villain = titled("bible/characters/crow.md", "The Raven King");
const note = titled("notes/ideas.md", "Ideas", "raven raven");
const project = projectWith("/projects/road", [chapter, villain, note]);
const [allDocuments] = project.collections;
// The current collection holds the chapter only.
const draft = allDocuments && { ...allDocuments, documentIds: [chapter.id] };

function titlesFound(...args: Parameters<typeof searchProjectDocuments>): string[] {
  return searchProjectDocuments(...args)
    .slice()
    .map((result) => result.title);
}

describe("searchProjectDocuments", () => {
  it("orders by score, best first", () => {
    // The spaces and capitals check that the search prepares the query itself.
    const results = searchProjectDocuments(project, "  RAVEN ", "all", draft).slice();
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
    // Each title holds the word once, so the scores tie at 100. Écho and echo also compare equal,
    // and the expected order then keeps the order the documents were given in.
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

describe("searchProjectDocuments over generated projects", () => {
  // The search as first written: every field folded character by character and counted, every
  // excerpt built at once. The fast search must give the very same results.
  function referenceSearch(project: Project, query: string): ProjectSearchResult[] {
    const lowered = foldQuery(query.trim());
    const count = (text: string, part: string) =>
      foldedHits(foldText(text).folded, foldQuery(part)).length;
    const tagForm = (text: string) => text.trim().replace(/^#+/, "");
    const results: ProjectSearchResult[] = [];
    for (const document of project.documents) {
      // A query of only hash signs leaves nothing here, and the tags then count 0 instead of being
      // searched for empty text.
      const tagQuery = tagForm(lowered);
      const counts = {
        title: count(document.title, lowered),
        subtitle: count(document.subtitle ?? "", lowered),
        headings: count(document.headings.map((heading) => heading.text).join("\n"), lowered),
        tags:
          tagQuery === ""
            ? 0
            : document.tags.reduce((sum, tag) => sum + count(tagForm(tag), tagQuery), 0),
        path: count(document.path, lowered),
        body: count(document.body, lowered),
      };
      // The weights are written out, so changing searchMatchWeights makes the comparison fail
      // until these numbers follow. Two title hits and one body hit give 205.
      const score =
        100 * counts.title +
        90 * counts.subtitle +
        70 * counts.headings +
        40 * counts.tags +
        20 * counts.path +
        5 * counts.body;
      if (score > 0) {
        // The order is the priority: the first field with a hit names the match, however many hits
        // a later one has.
        const labels: [keyof typeof counts, SearchMatchLabel][] = [
          ["title", "Title"],
          ["subtitle", "Subtitle"],
          ["headings", "Heading"],
          ["tags", "Tags"],
          ["path", "Path"],
        ];
        // A positive score with none of the five hit leaves the body as the sole source.
        const matchLabel = labels.find(([field]) => counts[field] > 0)?.[1] ?? "Body";
        results.push({
          documentId: document.id,
          title: document.title,
          path: document.path,
          kind: document.kind,
          status: document.status,
          excerpt: searchExcerpt(document, lowered, matchLabel),
          matchLabel,
          score,
          ...(document.subtitle ? { subtitle: document.subtitle } : {}),
        });
      }
    }
    const titleOrder = new Intl.Collator(undefined, { sensitivity: "base" });
    // Array sort is stable, so results equal in score and title stay in document order, which the
    // real search has to reproduce.
    return results.sort(
      (left, right) => right.score - left.score || titleOrder.compare(left.title, right.title),
    );
  }

  // Words with letters whose lower case grows, lands in ASCII from outside it, or depends on its
  // neighbours, beside plain ones.
  const word = fc.constantFrom(
    "lantern",
    "LANTERN",
    "Lan",
    "tern",
    "İstanbul",
    "istanbul",
    "i",
    "\u212Aelvin",
    "kelvin",
    "ΣΟΦΙΑ",
    "σοφια",
    "ı",
    "#rain",
    "rain",
    "straße",
    "😀",
  );
  const text = fc.array(word, { maxLength: 12 }).map((words) => words.join(" "));
  // The title and tags are set over the document documentFile returns, while the generated heading
  // and paragraphs go in through its Markdown body.
  const generatedDocument = fc
    .record({
      title: text,
      heading: text,
      tag: fc.option(word, { nil: undefined }),
      paragraphs: fc.array(text, { maxLength: 4 }),
    })
    .map(
      ({ title, heading, tag, paragraphs }): ProjectDocument => ({
        ...documentFile("notes/note.md", "note", [`# ${heading}`, ...paragraphs].join("\n\n")),
        title,
        tags: tag === undefined ? [] : [tag],
      }),
    );

  it("gives the results the search folding every character gives", () => {
    fc.assert(
      fc.property(
        fc.array(generatedDocument, { maxLength: 8 }),
        fc.array(word, { minLength: 1, maxLength: 2 }),
        (documents, queryWords) => {
          // Generated documents share one id and path, so each gets its own from its index.
          const generated = projectWith(
            "/p",
            documents.map((document, index) => ({
              ...document,
              id: `note-${index}`,
              path: `notes/note-${index}.md`,
            })),
          );
          const query = ` ${queryWords.join(" ")} `;
          const results = searchProjectDocuments(generated, query, "all", undefined);
          const reference = referenceSearch(generated, query);
          // The first rows alone, as the results list reads them, then every row.
          expect(results.slice(0, 2)).toEqual(reference.slice(0, 2));
          // With no matches this asks for index -1, and both sides must give undefined.
          expect(results.at(reference.length - 1)).toEqual(reference.at(-1));
          expect(results.length).toBe(reference.length);
          expect(results.slice()).toEqual(reference);
        },
      ),
      { numRuns: 300 },
    );
  });
});
