/*
 * Checks how a query is scored and ordered over a small project, then how the excerpt of a match
 * is cut. Scores are worked out by hand from text occurrences, tag hits and the title boost. The
 * last group compares the excerpt function, which collapses just the needed stretch where it can,
 * with a plain version that collapses the whole body, first on chosen bodies and then on random
 * ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { excerptFor, searchProject } from "./search-project.js";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";

describe("project search", () => {
  const storm = documentFrom(
    "collections/book/storm.md",
    { id: "storm", title: "Rain at Night", tags: "[weather]" },
    "Rain, rain and more RAIN.",
  );
  const tagged = documentFrom(
    "notes/mood.md",
    { id: "mood", title: "Mood", tags: "[rain, Rainy Days]" },
    "Grey.",
  );
  const once = documentFrom(
    "notes/once.md",
    { id: "once", title: "Once", subtitle: "In the rain" },
    "Dry.",
  );
  const twice = documentFrom("notes/twice.md", { id: "twice", title: "Twice" }, "Rain. Rain.");
  const dry = documentFrom("notes/dry.md", { id: "dry", title: "Dry" }, "Sun.");
  const project = projectOf([dry, once, tagged, twice, storm]);

  // "storm" has one occurrence in the title and three in the body, plus the title boost of 3,
  // which makes 7. "mood" gets 2 from its two tags and "twice" gets 2 from its body; "mood" leads
  // because it comes earlier in the project. "dry" scores 0 and is left out.
  it("scores text occurrences, tag hits and a title boost, best first, ties in project order", () => {
    expect(
      searchProject(project, "  Rain ").map((match) => [match.documentId, match.score]),
    ).toEqual([
      ["storm", 7],
      ["mood", 2],
      ["twice", 2],
      ["once", 1],
    ]);
  });

  it("answers a match with the document's title, path and excerpt", () => {
    expect(searchProject(project, "more")).toEqual([
      {
        documentId: "storm",
        title: "Rain at Night",
        path: "collections/book/storm.md",
        excerpt: "Rain, rain and more RAIN.",
        score: 1,
      },
    ]);
  });

  it("reads a leading # as a tag query", () => {
    expect(searchProject(project, "#weather").map((match) => match.documentId)).toEqual(["storm"]);
  });

  // Stripping the "#" leaves an empty tag query, and each string contains the empty string, so
  // without a guard the tag "x" would add a fourth point to the three characters counted in the
  // body.
  it("still counts a lone # in the text, without tag hits", () => {
    const heading = documentFrom(
      "notes/h.md",
      { id: "h", title: "H", tags: "[x]" },
      "# One\n\n## Two",
    );
    expect(
      searchProject(projectOf([heading, dry]), "#").map((match) => [match.documentId, match.score]),
    ).toEqual([["h", 3]]);
  });

  // Counting resumes after the end of a hit: "aa" is found at 0 and 2, while "aaa" is found at 0
  // and has a single character left.
  it.each([
    ["aa", "aaaa", 2],
    ["aaa", "aaaa", 1],
  ])("counts %j in %j %i times, never overlapping", (query, body, score) => {
    const document = documentFrom("notes/a.md", { id: "a", title: "T" }, body);
    expect(searchProject(projectOf([document]), query)[0]?.score).toBe(score);
  });

  // The early return matters beyond the empty answer: an empty needle is found at the same offset
  // again and again, so counting it would not end.
  it("finds nothing for a blank query", () => {
    expect(searchProject(project, "   ")).toEqual([]);
  });
});

describe("search excerpts", () => {
  const body = `${"a".repeat(100)} needle ${"b".repeat(200)}`;

  it("runs from 70 characters before the first occurrence to 140 after its start", () => {
    const excerpt = excerptFor(body, "needle");
    // The needle starts at offset 101, so the cut runs from 31 to 241, 210 characters in all.
    expect(excerpt).toBe(body.slice(101 - 70, 101 + 140));
    expect(excerpt.indexOf("needle")).toBe(70);
  });

  it("starts at the beginning when the occurrence is near it, on one line", () => {
    expect(excerptFor("  Grey\n\n  rain   falls.  ", "rain")).toBe("Grey rain falls.");
  });

  it("gives the first 180 characters when the body lacks the query, as for a title-only match", () => {
    expect(excerptFor(body, "title")).toBe(body.slice(0, 180));
    const titled = documentFrom(
      "notes/t.md",
      { id: "t", title: "Needle" },
      body.replace("needle", "x"),
    );
    expect(searchProject(projectOf([titled]), "needle")[0]?.excerpt).toBe(
      body.replace("needle", "x").slice(0, 180),
    );
  });
});

describe("excerpts of long bodies", () => {
  // The plain reading of the rule: collapse the whole body, then cut around the first occurrence.
  function excerptByCollapsingAll(body: string, query: string): string {
    const text = body.replace(/\s+/g, " ").trim();
    const at = text.toLowerCase().indexOf(query);
    if (at < 0) return text.slice(0, 180);
    return text.slice(Math.max(0, at - 70), at + 140);
  }
  // The pieces mix what could shift offsets: runs of white space, a no-break space, and "İ", which
  // becomes longer when lower-cased and so forces the whole body to be collapsed.
  const piece = fc.constantFrom(
    "a",
    "B",
    "x",
    " ",
    "  ",
    "\n\n",
    "\t",
    "\u00a0",
    "İ",
    "word ",
    "rain",
  );
  // A long stretch without any query first, so that occurrences lie well inside the body.
  const filler = fc.constantFrom("B", "q", " ", "  ", "\n\n", "\t", "\u00a0");
  const body = fc
    .tuple(fc.array(filler, { maxLength: 150 }), fc.array(piece, { maxLength: 120 }))
    .map(([opening, rest]) => [...opening, ...rest].join(""));
  // "a b" holds white space and takes the whole-body path, "zz" cannot occur, and "ai" can match
  // across an "a" followed by "İ".
  const query = fc.constantFrom("a", "rain", "x", "b", "word", "zz", "a b", "ai");

  // In the first row the match is at 101, so the cut begins at 31, on a blank that must be kept
  // because it is not the start of the body. In the other rows the white space at the body's ends
  // must not count towards the excerpt.
  it.each([
    ["a stretch that begins with a collapsed run", `${"q ".repeat(50)}xrain and more`, "rain"],
    ["a body that opens with white space", `\n\n  ${"word ".repeat(60)}`, "zz"],
    ["a match near the end before trailing blanks", `${"ab ".repeat(80)}rain  \n\n`, "rain"],
  ])("cuts %s exactly", (_case, text, needle) => {
    expect(excerptFor(text, needle)).toBe(excerptByCollapsingAll(text, needle));
  });

  it("cuts the same stretch as collapsing the whole body first", () => {
    fc.assert(
      fc.property(body, query, (text, needle) => {
        expect(excerptFor(text, needle)).toBe(excerptByCollapsingAll(text, needle));
      }),
      { numRuns: 5000 },
    );
  });
});
