/*
 * Checks the bundle of context cut from a project, first through its parts and then as a whole.
 * The outline window, document truncation and canon slice are tested directly with small fixtures,
 * so a failure there points at one helper. The bundle tests then cover how those parts combine:
 * key order, what is left out, the id, and the character budget. Many expected numbers follow from
 * body lengths set in the fixtures, so changing a fixture text means recounting them.
 */
import { describe, expect, it } from "vitest";
import { stableHash } from "../model/text-rules.js";
import type { ProjectDiagnostic, ProjectDocument } from "../model/types.js";
import {
  buildContextBundle,
  contextCanonGraph,
  outlineWindow,
  truncateDocument,
} from "./context-bundle.js";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";

/** A chapter without frontmatter whose body is `length` characters long. */
function chapter(number: number, length = 10): ProjectDocument {
  // Without frontmatter the body is exactly the given length; with it, the body starts with a line
  // feed, as the truncation tests show. The budget sums rely on the exact length.
  return documentFrom(`collections/book/c${number}.md`, {}, "y".repeat(length));
}

function ids(documents: readonly { id: string }[]): string[] {
  return documents.map((document) => document.id);
}

const ten = Array.from({ length: 10 }, (_, index) => chapter(index + 1));
const tenProject = projectOf(ten, { outline: ids(ten) });

describe("the outline window", () => {
  // Positions count from zero. For position 9 the window would run from 7 to 11, but the outline
  // ends at 9, so three remain; it is not refilled from the front.
  it.each([
    ["without an active document, the first five", undefined, [0, 1, 2, 3, 4]],
    ["around the third document, the first five", 2, [0, 1, 2, 3, 4]],
    ["around the sixth document, two either side", 5, [3, 4, 5, 6, 7]],
    ["around the last document, the last three", 9, [7, 8, 9]],
  ])("shows %s", (_, active, positions) => {
    const activeId = active === undefined ? undefined : ten[active]?.id;
    expect(ids(outlineWindow(tenProject, activeId))).toEqual(positions.map((at) => ten[at]?.id));
  });

  it("skips outline ids without a document and falls back for an id outside the outline", () => {
    // "gone" is dropped before the window is taken, so it uses up none of the five places.
    const project = projectOf(ten.slice(0, 3), { outline: ["gone", ...ids(ten.slice(0, 3))] });
    expect(ids(outlineWindow(project, "bible-entry"))).toEqual(ids(ten.slice(0, 3)));
  });
});

describe("truncating a document", () => {
  const document = documentFrom("notes/a.md", { id: "a" }, "abcdef");

  it("keeps a document whose body is exactly the length", () => {
    expect(document.body).toHaveLength(7);
    // Identity, not just equality: an uncut document is handed back without a copy.
    expect(truncateDocument(document, 7)).toBe(document);
  });

  it("cuts body and raw text one character past it and marks both", () => {
    // Body and raw text are each cut at 6 characters on their own, so the raw text ends inside the
    // frontmatter. The mark is added after the cut and makes the result longer than the length
    // asked for.
    expect(truncateDocument(document, 6)).toEqual({
      ...document,
      body: "\nabcde\n\n[truncated]",
      markdown: "---\nid\n\n[truncated]",
    });
  });
});

describe("the canon slice", () => {
  const ada = documentFrom("bible/characters/ada.md", {
    id: "ada",
    title: "Ada",
    allyIds: "[bab]",
  });
  const bab = documentFrom(
    "bible/characters/bab.md",
    { id: "bab", title: "Babbage" },
    "At the [[Mill]].",
  );
  // Only the tag holds "ada", so this entity shows that tags are searched along with title and
  // slug.
  const mill = documentFrom("bible/locations/mill.md", {
    id: "mill",
    title: "Mill",
    tags: "[ada-home]",
  });
  // The title repeats the id, which keeps "ada" out of the fact's own entity text; a fact can then
  // match only through its subject or claim.
  const fact = (id: string, subject: string, claim: string) =>
    documentFrom(`bible/facts/${id}.md`, { id, title: id, subjectIds: `[${subject}]` }, claim);
  const project = projectOf([
    ada,
    bab,
    mill,
    fact("eyes", "ada", "Green eyes."),
    fact("engine", "bab", "Babbage built it for Ada."),
    fact("far", "bab", "Babbage was tall."),
  ]);

  it("with a query, holds the matching entities, their facts, facts that mention it and touching relations", () => {
    // The query is trimmed and lower-cased first. "eyes" comes in through its subject Ada and
    // "engine" through its claim, while "far" has neither. The engine relation is kept because its
    // source is a chosen fact, although Babbage is not a chosen entity.
    const slice = contextCanonGraph(project, undefined, " ADA ");
    expect(ids(slice.entities)).toEqual(["ada", "mill"]);
    expect(slice.facts.map((item) => item.id)).toEqual(["fact-engine", "fact-eyes"]);
    expect(slice.relations.map((item) => item.id)).toEqual([
      "rel-ada-ally-bab",
      "rel-bab-mentions-mill",
      "rel-engine-subject-bab",
      "rel-eyes-subject-ada",
    ]);
  });

  it("with an active document, holds it and every entity it is related to", () => {
    // Only direct relations count, in either direction. "eyes" is missing because it is tied to
    // Ada, not to Babbage.
    expect(ids(contextCanonGraph(project, bab).entities)).toEqual([
      "ada",
      "bab",
      "engine",
      "far",
      "mill",
    ]);
  });

  it("holds nothing but diagnostics without an active document or a query, a blank one included", () => {
    expect(contextCanonGraph(project, undefined, "  ")).toEqual({
      entities: [],
      relations: [],
      facts: [],
      diagnostics: [],
    });
  });

  it("keeps at most 12 entities and 8 diagnostics", () => {
    // Each of the 15 documents names two missing friends, giving 30 warnings to cut down to 8.
    const crowd = Array.from({ length: 15 }, (_, index) =>
      documentFrom(`bible/characters/p${index}.md`, {
        title: `Crowd ${index}`,
        friendIds: "[x, y]",
      }),
    );
    const slice = contextCanonGraph(projectOf(crowd), undefined, "crowd");
    expect(slice.entities).toHaveLength(12);
    expect(slice.diagnostics).toHaveLength(8);
  });
});

describe("the context bundle", () => {
  // The message is 12 characters long, a number the budget sums below depend on.
  const diagnostic: ProjectDiagnostic = { code: "x", severity: "warning", message: "Twelve chars" };

  it("puts its parts in order and fills the active document and workflow step they name", () => {
    const bundle = buildContextBundle(tenProject, {
      activeDocumentId: ten[0]?.id,
      workflowStepId: "draft-pass",
    });
    // Key order is insertion order, so the two optional parts come last: they are added after the
    // rest is built.
    expect(Object.keys(bundle)).toEqual([
      "id",
      "outline",
      "canonGraph",
      "lexicalMatches",
      "diagnostics",
      "fingerprints",
      "budget",
      "activeDocument",
      "workflowStep",
    ]);
    expect(bundle.activeDocument).toBe(ten[0]);
    expect(bundle.workflowStep?.title).toBe("Draft pass");
    expect(ids(bundle.outline)).toEqual(ids(ten.slice(0, 3)));
    // Fingerprints cover the whole project, not just the three documents in the window.
    expect(Object.keys(bundle.fingerprints)).toEqual(ids(ten));
  });

  it("leaves out an active document and a step that name nothing, still filling the outline", () => {
    const bundle = buildContextBundle(tenProject, {
      activeDocumentId: "nobody",
      workflowStepId: "nap",
    });
    // The key itself must be absent, not present with an undefined value.
    expect(bundle).not.toHaveProperty("activeDocument");
    expect(bundle).not.toHaveProperty("workflowStep");
    expect(ids(bundle.outline)).toEqual(ids(ten.slice(0, 5)));
  });

  it("fills the active document even when it is outside the outline", () => {
    const entry = documentFrom("bible/characters/ada.md", { id: "ada" }, "Ada.");
    const project = projectOf([...ten, entry], { outline: ids(ten) });
    const bundle = buildContextBundle(project, { activeDocumentId: "ada" });
    expect(bundle.activeDocument).toBe(entry);
    expect(ids(bundle.outline)).toEqual(ids(ten.slice(0, 5)));
  });

  it("takes its id from the project name and the request as given, not from the content", () => {
    const request = { activeDocumentId: "a", query: " rain ", workflowStepId: "premise" };
    const bundle = buildContextBundle(tenProject, request);
    // The id "a" names no document but still enters the hash, and the spaces around "rain" are
    // kept. With an empty request only the three separators follow the project name.
    expect(bundle.id).toBe(`context-${stableHash("Book:a: rain :premise")}`);
    expect(buildContextBundle(projectOf([chapter(1)]), request).id).toBe(bundle.id);
    expect(buildContextBundle(tenProject, { ...request, query: "rain" }).id).not.toBe(bundle.id);
    expect(buildContextBundle(projectOf([]), {}).id).toBe(`context-${stableHash("Book:::")}`);
  });

  // The outline limit is a quarter of the whole limit but at least 600: 8000 gives 2000, while
  // 1000 and 2000 would give 250 and 500 and are raised to 600.
  it.each([
    ["the default limit", undefined, 8000, 2000],
    ["a limit of 1000", 1000, 1000, 600],
    ["a limit of 2000", 2000, 2000, 600],
  ])(
    "with %s, cuts outline documents at the outline limit",
    (_, maxCharacters, limit, outlineLimit) => {
      // The raw count is 27112: the active body of 9000, outline bodies of 9000, 9000 and 100, and
      // the 12-character message. It exceeds every limit in the table, so the used count is capped
      // at the limit.
      const long = [chapter(1, 9000), chapter(2, 9000), chapter(3, 100)];
      const project = projectOf(long, { outline: ids(long), diagnostics: [diagnostic] });
      const bundle = buildContextBundle(project, { activeDocumentId: long[0]?.id, maxCharacters });
      expect(bundle.outline.map((document) => document.body.length)).toEqual([
        outlineLimit + "\n\n[truncated]".length,
        outlineLimit + "\n\n[truncated]".length,
        100,
      ]);
      expect(bundle.activeDocument?.body).toBe(`${"y".repeat(limit)}\n\n[truncated]`);
      expect(bundle.budget).toEqual({
        maxCharacters: limit,
        usedCharacters: limit,
        truncated: true,
      });
    },
  );

  it("counts bodies, canon texts, excerpts and diagnostic messages untruncated within the budget", () => {
    const ada = documentFrom("bible/characters/ada.md", { id: "ada", title: "Ada" }, "Rain.");
    const short = [chapter(1, 30), chapter(2, 40)];
    const project = projectOf([...short, ada], { outline: ids(short), diagnostics: [diagnostic] });
    const bundle = buildContextBundle(project, { activeDocumentId: short[0]?.id, query: "ada" });
    // active 30 + outline 30 and 40 + entity title "Ada" 3 + excerpt "Rain." 5 + diagnostic 12
    expect(bundle.budget).toEqual({ maxCharacters: 8000, usedCharacters: 120, truncated: false });
    // Without a query the entity and excerpt drop out, leaving 30 + 70 + 12 = 112, just over the
    // limit of 100.
    expect(
      buildContextBundle(project, { activeDocumentId: short[0]?.id, maxCharacters: 100 }).budget,
    ).toEqual({ maxCharacters: 100, usedCharacters: 100, truncated: true });
    expect(bundle.diagnostics).toEqual([diagnostic]);
  });

  it("holds at most 8 lexical matches, none without a query", () => {
    const rainy = Array.from({ length: 10 }, (_, index) => chapter(index + 1)).map((document) => ({
      ...document,
      body: "Rain.",
    }));
    expect(buildContextBundle(projectOf(rainy), { query: "rain" }).lexicalMatches).toHaveLength(8);
    expect(buildContextBundle(projectOf(rainy), {}).lexicalMatches).toEqual([]);
  });
});
