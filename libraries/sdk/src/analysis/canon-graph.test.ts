/*
 * Checks how documents become canon entities, relations, facts and diagnostics. Table tests cover
 * the small readers for kinds, statuses and claims, which need no project. The last group builds
 * one graph from seven linked documents and compares a different part of it in each test. That
 * graph is shared and only read, so the tests can run in any order, but changing one document can
 * shift the expected values of several tests.
 */
import { describe, expect, it } from "vitest";
import {
  buildCanonGraph,
  firstClaim,
  toCanonEntityKind,
  toCanonFactStatus,
} from "./canon-graph.js";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";

describe("canon entity kinds and fact statuses", () => {
  it.each([
    ["character", "character"],
    ["location", "location"],
    ["timeline", "timeline-marker"],
    ["arc", "event"],
    ["fact", "concept"],
    ["chapter", undefined],
    ["note", undefined],
    ["bible", undefined],
    ["constructor", undefined],
  ])("reads the document kind %j as the entity kind %j", (kind, entityKind) => {
    expect(toCanonEntityKind(kind)).toBe(entityKind);
  });

  // Case is folded and a run of whitespace becomes one hyphen, so "needs  review" with two spaces
  // still matches. Nothing is trimmed: " canon" turns into "-canon", which is no known status, and
  // so falls back to provisional.
  it.each([
    ["Canon", "canon"],
    ["needs  review", "needs-review"],
    ["Intentional Inconsistency", "intentional-inconsistency"],
    ["contradicted", "contradicted"],
    ["draft", "provisional"],
    ["", "provisional"],
    [" canon", "provisional"],
  ])("reads the status %j as %j", (status, factStatus) => {
    expect(toCanonFactStatus(status)).toBe(factStatus);
  });
});

describe("the first claim of a fact", () => {
  // Headings are dropped line by line inside a paragraph, so "# Fact" directly above a sentence
  // does not hide it. A paragraph left empty by this is passed over for the next one.
  it.each([
    [
      "the first paragraph that is not only headings",
      "# Fact\n\n## Detail\n\nThe  moon\nis red.\n\nMore.",
      "The moon is red.",
    ],
    ["a paragraph whose heading lines are dropped", "# Fact\nThe sea is salt.", "The sea is salt."],
    [
      "paragraphs split by CR LF blank lines",
      "# Fact\r\n\r\nThe sky is green.\r\n\r\nMore.",
      "The sky is green.",
    ],
    ["the title when the body has only headings", "# Fact\n\n### More", "Moon Fact"],
  ])("takes %s", (_, body, claim) => {
    expect(firstClaim({ body, title: "Moon Fact" })).toBe(claim);
  });

  it("keeps at most 500 characters", () => {
    // The body trims to 999 characters and is cut after the hundredth "word ", so the 500th
    // character is a space. A length of 500 therefore also shows that the claim is not trimmed
    // again after the cut.
    expect(firstClaim({ body: "word ".repeat(200), title: "T" })).toHaveLength(500);
  });
});

describe("the canon graph", () => {
  // "ghost" has no document and must end as a warning, not a relation. Both links lead to Babbage,
  // one of them with a display text, which gives two equal relations.
  const ada = documentFrom(
    "bible/characters/ada.md",
    { id: "ada", title: "Ada", allyIds: "[bab, ghost, mara]", tags: "[hero]" },
    "Ada knows [[Babbage|Charles]] and [[Babbage]].",
  );
  const babbage = documentFrom("bible/characters/babbage.md", { id: "bab", title: "Babbage" });
  const mara = documentFrom("bible/locations/mara.md", { id: "mara", title: "Ada's House" });
  const fact = documentFrom(
    "bible/facts/eyes.md",
    { id: "eyes", title: "Eyes", subjectIds: "[ada]", status: "Canon", tags: "[looks]" },
    "# Eyes\n\nAda has green eyes.",
  );
  // Without subjectIds a fact is its own subject, so this one raises no missing-subject warning.
  const ownFact = documentFrom(
    "bible/facts/tide.md",
    { id: "tide", title: "Tide", status: "contradicted" },
    "The tide never turns.",
  );
  // The exact lower-case "canon" gives high confidence here, while "Canon" on the eyes fact gives
  // medium.
  const lostFact = documentFrom(
    "bible/facts/lost.md",
    { id: "lost", title: "Lost", subjectIds: "[nobody]", status: "canon" },
    "Nobody is here.",
  );
  // A chapter is no entity, yet its links still count as relations.
  const chapter = documentFrom("collections/book/one.md", { id: "one", title: "One" }, "[[Ada]]");
  const graph = buildCanonGraph(projectOf([ada, babbage, mara, fact, ownFact, lostFact, chapter]));

  it("lists the Story Bible's entities by title", () => {
    expect(graph.entities.map((entity) => [entity.title, entity.kind])).toEqual([
      ["Ada", "character"],
      ["Ada's House", "location"],
      ["Babbage", "character"],
      ["Eyes", "concept"],
      ["Lost", "concept"],
      ["Tide", "concept"],
    ]);
    expect(graph.entities[0]).toEqual({
      id: "ada",
      kind: "character",
      title: "Ada",
      slug: "ada",
      sourceDocumentId: "ada",
      tags: ["hero"],
    });
  });

  it("relates documents through relationship lists and wiki links, duplicates kept, sorted by id", () => {
    // Equal ids stand next to each other because the list is sorted by id and never made unique.
    // The lost fact has no entry, since its only target is missing.
    expect(graph.relations).toEqual([
      { id: "rel-ada-ally-bab", type: "ally", from: "ada", to: "bab", sourceDocumentId: "ada" },
      { id: "rel-ada-ally-mara", type: "ally", from: "ada", to: "mara", sourceDocumentId: "ada" },
      {
        id: "rel-ada-mentions-bab",
        type: "mentions",
        from: "ada",
        to: "bab",
        sourceDocumentId: "ada",
      },
      {
        id: "rel-ada-mentions-bab",
        type: "mentions",
        from: "ada",
        to: "bab",
        sourceDocumentId: "ada",
      },
      {
        id: "rel-eyes-subject-ada",
        type: "subject",
        from: "eyes",
        to: "ada",
        sourceDocumentId: "eyes",
      },
      {
        id: "rel-one-mentions-ada",
        type: "mentions",
        from: "one",
        to: "ada",
        sourceDocumentId: "one",
      },
    ]);
  });

  it("reads facts with their subject, status and confidence", () => {
    expect(graph.facts).toEqual([
      {
        id: "fact-eyes",
        subjectId: "ada",
        claim: "Ada has green eyes.",
        sourceDocumentId: "eyes",
        scope: ["looks"],
        status: "canon",
        confidence: "medium",
      },
      {
        id: "fact-lost",
        subjectId: "nobody",
        claim: "Nobody is here.",
        sourceDocumentId: "lost",
        scope: [],
        status: "canon",
        confidence: "high",
      },
      {
        id: "fact-tide",
        subjectId: "tide",
        claim: "The tide never turns.",
        sourceDocumentId: "tide",
        scope: [],
        status: "contradicted",
        confidence: "medium",
      },
    ]);
  });

  it("warns of missing targets, missing subjects and contradictions, in the order found", () => {
    // Diagnostics are not sorted like the other lists. Within a document the relation check runs
    // before the subject check, so the lost fact yields two warnings for the one id "nobody".
    // Contradictions come last because they are gathered after all documents are read, and they
    // carry no path.
    expect(graph.diagnostics).toEqual([
      {
        code: "missing-canon-relation-target",
        severity: "warning",
        message: "Ada references missing canon target ghost",
        documentId: "ada",
        path: "bible/characters/ada.md",
      },
      {
        code: "missing-canon-relation-target",
        severity: "warning",
        message: "Lost references missing canon target nobody",
        documentId: "lost",
        path: "bible/facts/lost.md",
      },
      {
        code: "missing-canon-fact-subject",
        severity: "warning",
        message: "Lost fact references missing subject nobody",
        documentId: "lost",
        path: "bible/facts/lost.md",
      },
      {
        code: "canon-contradiction",
        severity: "warning",
        message: "Contradicted canon fact: The tide never turns.",
        documentId: "tide",
      },
    ]);
  });
});
