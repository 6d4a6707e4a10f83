/*
 * Builds one small project and checks each part of its index: document entries, tag lists,
 * backlinks and lexical tokens. The shared index is made once with a fixed time, so most cases
 * merely read it. Cases about duplicate slugs, token rules and the default time build their own
 * projects.
 */
import { describe, expect, it, vi } from "vitest";
import { buildProjectIndex, projectIndexSchema } from "./project-index.js";
import { createProjectSyncSnapshot } from "./sync-snapshot.js";
import { documentFrom, projectOf } from "./test-support/in-memory-project.js";

const generatedAt = new Date("2024-05-01T10:00:00.000Z");

describe("the project index", () => {
  const ada = documentFrom(
    "bible/characters/ada.md",
    { id: "ada", slug: "ada-lovelace", title: "Ada Lovelace", tags: "[Zeta, 2024, alpha]" },
    "# Ada\n\nShe met [[Babbage]] twice.",
  );
  // Its tag "ALPHA" differs from Ada's "alpha" only in case, and its links cover an alias, a blank
  // target, an unknown name, a repeat and a link to itself.
  const chapter = documentFrom(
    "collections/book/one.md",
    { id: "one", title: "Chapter One", subtitle: "Dawn", tags: "[ALPHA, 10]" },
    "[[Ada Lovelace|Ada]] met [[ ]] and [[Nobody]]. [[ada lovelace]] again, then [[One]].",
  );
  const project = projectOf([
    ada,
    documentFrom("notes/babbage.md", { id: "bab", slug: "babbage" }),
    chapter,
  ]);
  const index = buildProjectIndex(project, generatedAt);

  it("describes every document in project order with the snapshot's project hash", () => {
    expect(index).toMatchObject({
      schemaVersion: 1,
      generatedAt: "2024-05-01T10:00:00.000Z",
      projectHash: createProjectSyncSnapshot(project).projectHash,
    });
    expect(index.documents[0]).toEqual({
      id: "ada",
      title: "Ada Lovelace",
      kind: "character",
      slug: "ada-lovelace",
      path: "bible/characters/ada.md",
      tags: ["Zeta", "2024", "alpha"],
      headings: [{ depth: 1, text: "Ada" }],
      wordCount: 6,
      fingerprint: ada.fingerprint,
    });
    expect(index.documents.map((document) => document.id)).toEqual(["ada", "bab", "one"]);
    // Parsing the built index with its own schema shows that what is built can be read back
    // without losing a field.
    expect(projectIndexSchema.parse(index)).toEqual(index);
  });

  it("files ids under lower-cased tags, integer-like keys first in the written JSON", () => {
    expect(index.tags).toEqual({
      alpha: ["ada", "one"],
      zeta: ["ada"],
      "2024": ["ada"],
      "10": ["one"],
    });
    // The comparison above ignores key order, so the serialized text is checked as well.
    // Integer-like keys come first by value, 10 before 2024, although "2024" was filed before
    // "10".
    expect(JSON.stringify(index.tags)).toBe(
      '{"10":["one"],"2024":["ada"],"alpha":["ada","one"],"zeta":["ada"]}',
    );
  });

  // A label is the part before "|", so the aliased link gives "Ada Lovelace". The two links from
  // "one" to "ada" have sort keys that differ only in case; the collator puts the lower-case one
  // first, where plain code unit order would do the reverse.
  it("resolves wiki links by slug, keeping self-links and repeats and dropping blank or unknown ones", () => {
    expect(index.backlinks).toEqual([
      { from: "ada", to: "bab", label: "Babbage" },
      { from: "one", to: "ada", label: "ada lovelace" },
      { from: "one", to: "ada", label: "Ada Lovelace" },
      { from: "one", to: "one", label: "One" },
    ]);
  });

  it("links to the later of two documents sharing a slug", () => {
    const first = documentFrom("notes/a.md", { id: "first", slug: "dup" });
    const second = documentFrom("notes/b.md", { id: "second", slug: "dup" });
    const linking = documentFrom("notes/c.md", { id: "c" }, "See [[Dup]].");
    expect(buildProjectIndex(projectOf([first, second, linking])).backlinks).toEqual([
      { from: "c", to: "second", label: "Dup" },
    ]);
  });

  it("indexes the tokens of title, subtitle, body and tags", () => {
    // The tag "10" is absent while "2024" is present: tokens shorter than three characters are
    // left out.
    expect(Object.keys(index.lexical)).toEqual([
      "2024",
      "ada",
      "again",
      "alpha",
      "and",
      "babbage",
      "chapter",
      "dawn",
      "lovelace",
      "met",
      "nobody",
      "one",
      "she",
      "then",
      "twice",
      "zeta",
    ]);
    // Ada's name occurs several times in both documents, yet each id is listed once. The index
    // builder does not remove repeats itself, so this rests on the tokenizer giving each token
    // once per text.
    expect(index.lexical.ada).toEqual(["ada", "one"]);
    expect(index.lexical.dawn).toEqual(["one"]);
  });

  // The title "X" is too short to add a token, so the keys come from the body alone. The "ü" is
  // not a token character, which leaves "ber".
  it.each([
    ["It's a 2nd draft", ["2nd", "draft"]],
    ["über", ["ber"]],
  ])("reads the tokens of %j as %j", (body, tokens) => {
    const document = documentFrom("notes/x.md", { id: "x", title: "X" }, body);
    expect(Object.keys(buildProjectIndex(projectOf([document])).lexical)).toEqual(tokens);
  });

  it("is generated now unless the caller gives a time", () => {
    vi.useFakeTimers({ now: new Date("2025-01-02T03:04:05.006Z") });
    try {
      expect(buildProjectIndex(projectOf([])).generatedAt).toBe("2025-01-02T03:04:05.006Z");
    } finally {
      // Restored in a finally block so that a failed expectation cannot leave the clock frozen for
      // later tests.
      vi.useRealTimers();
    }
  });
});
