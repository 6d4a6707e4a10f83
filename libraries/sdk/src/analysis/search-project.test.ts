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

  it.each([
    ["aa", "aaaa", 2],
    ["aaa", "aaaa", 1],
  ])("counts %j in %j %i times, never overlapping", (query, body, score) => {
    const document = documentFrom("notes/a.md", { id: "a", title: "T" }, body);
    expect(searchProject(projectOf([document]), query)[0]?.score).toBe(score);
  });

  it("finds nothing for a blank query", () => {
    expect(searchProject(project, "   ")).toEqual([]);
  });
});

describe("search excerpts", () => {
  const body = `${"a".repeat(100)} needle ${"b".repeat(200)}`;

  it("runs from 70 characters before the first occurrence to 140 after its start", () => {
    const excerpt = excerptFor(body, "needle");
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
