/*
 * Checks the score, label and excerpt that one document gets for a query. Each case starts from a
 * plain document that does not hold the query and adds it to chosen fields, so the result can be
 * traced to those fields. Exact scores are asserted, so a change of weights shows up here.
 */
import type { ProjectDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentFile } from "../../test-support/window-fixtures.js";
import { scoreSearchDocument } from "./score-search-document.js";

/** A document whose searched fields are only those given (the body's headings come from it). */
function searchable(fields: Partial<ProjectDocument> & { body?: string }): ProjectDocument {
  // The body goes through `documentFile` so that the headings match it; the given fields are
  // spread last and override the plain title and empty tags.
  const base = documentFile("collections/draft/plain.md", "plain", fields.body ?? "");
  return { ...base, title: "Plain", tags: [], ...fields };
}

describe("scoreSearchDocument", () => {
  // Scores add up over fields while the label names one of them. A heading's text is also body
  // text, so 75 is 70 for the heading and the 5 of a body match; 210 fits 100 for each title
  // occurrence and 5 for each in the body.
  it.each([
    [
      "twice in the title and twice in the body",
      { title: "Raven and raven", body: "A raven. Another RAVEN." },
      210,
      "Title",
    ],
    ["in the subtitle", { subtitle: "The raven" }, 90, "Subtitle"],
    ["in a heading and the body it sits in", { body: "## The Raven\n\nText." }, 75, "Heading"],
    ["in a tag", { tags: ["ravens"] }, 40, "Tags"],
    ["in a tag written with a leading #", { tags: ["#Raven"] }, 40, "Tags"],
    ["in the path", { path: "bible/raven.md" }, 20, "Path"],
    ["in the body only", { body: "A raven." }, 5, "Body"],
  ])("a query found %s scores %i with the label %s", (_where, fields, score, label) => {
    const result = scoreSearchDocument(searchable(fields), "raven");
    expect(result?.score).toBe(score);
    expect(result?.matchLabel).toBe(label);
  });

  it("finds the same tags for a query typed with or without #", () => {
    const document = searchable({ tags: ["# villain", "villainy"] });
    // Both tags hold "villain", at 40 each. The space after "#" in the first tag must not prevent
    // its match.
    expect(scoreSearchDocument(document, "#villain")?.score).toBe(80);
    expect(scoreSearchDocument(document, "villain")?.score).toBe(80);
  });

  it("a query of only # counts no tags but matches heading lines of the body", () => {
    const document = searchable({ tags: ["#plot"], body: "# Opening\n\nText." });
    // The heading text "Opening" holds no "#"; the body's heading line does.
    const result = scoreSearchDocument(document, "#");
    // The 5 is the single "#" in the body; the tag "#plot" adds nothing.
    expect(result).toMatchObject({ score: 5, matchLabel: "Body" });
    expect(scoreSearchDocument(searchable({ tags: ["#plot"] }), "#")).toBeUndefined();
  });

  it("gives no result when the query occurs nowhere", () => {
    expect(scoreSearchDocument(searchable({ body: "Quiet." }), "raven")).toBeUndefined();
  });

  it("describes the document and keeps a subtitle only when it has one", () => {
    const withSubtitle = searchable({ title: "Raven", subtitle: "Night", status: "final" });
    expect(scoreSearchDocument(withSubtitle, "raven")).toMatchObject({
      documentId: "plain",
      title: "Raven",
      subtitle: "Night",
      path: "collections/draft/plain.md",
      kind: withSubtitle.kind,
      status: "final",
    });
    const blankSubtitle = scoreSearchDocument(
      searchable({ title: "Raven", subtitle: "" }),
      "raven",
    );
    // Tests for the key itself, since a `subtitle` key set to undefined would be a different
    // result.
    expect(blankSubtitle !== undefined && "subtitle" in blankSubtitle).toBe(false);
  });
});

describe("the excerpt of a search result", () => {
  // The excerpt follows the field that matched. For a title match the cases fall back from the
  // description to the first paragraph and then to the title. Headings are skipped in that
  // paragraph, and its 300 letters are cut to 220. Around a body match, runs of spaces and line
  // breaks become single spaces.
  it.each([
    ["a path match shows the path", { path: "notes/raven.md" }, "notes/raven.md"],
    ["a tag match shows the tags", { tags: ["raven", "night"] }, "raven, night"],
    ["a subtitle match shows the subtitle", { subtitle: "Of Ravens" }, "Of Ravens"],
    [
      "a heading match shows the first heading holding the query",
      { body: "# One\n\n## Raven Falls\n\nText." },
      "Raven Falls",
    ],
    [
      "a body match shows the text around the match",
      { body: "# One\n\nThe   raven\nspoke." },
      "# One The raven spoke.",
    ],
    [
      "a title match without the query in the body shows the description",
      { title: "Raven", description: "A dark bird.", body: "Nothing here." },
      "A dark bird.",
    ],
    [
      "a title match without body match or description shows the first paragraph",
      { title: "Raven", body: `# Heading\n\n${"w".repeat(300)}` },
      "w".repeat(220),
    ],
    ["a title match with an empty body shows the title", { title: "Raven" }, "Raven"],
  ])("%s", (_case, fields, excerpt) => {
    expect(scoreSearchDocument(searchable(fields), "raven")?.excerpt).toBe(excerpt);
  });
});
