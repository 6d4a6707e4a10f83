/*
 * Checks what the two project file readers accept, fill in, drop and refuse. Accepted input is
 * compared by value or, where key order matters, by its serialised text or key list. Refused input
 * goes through one helper that turns the validation error into member paths, so the cases pin
 * where a problem is reported and not how it is worded.
 */
import { describe, expect, it } from "vitest";
import { parseCollectionManifest, parseProjectConfig } from "./project-schemas.js";
import { ValidationError } from "./validation-error.js";

/**
 * Runs a read that should fail and returns the path of each issue. Callers compare the whole list,
 * so an extra issue fails the test as well as a missing one.
 */
function issuePaths(read: () => unknown): PropertyKey[][] {
  try {
    read();
  } catch (error) {
    // An error of another class fails here, so a crash inside the reader cannot pass as a refusal.
    expect(error).toBeInstanceOf(ValidationError);
    return (error as ValidationError).issues.map((issue) => issue.path);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error class.
  throw new Error("expected the read to be refused");
}

describe("parseProjectConfig", () => {
  it("keeps a top-level member it does not know through a rewrite", () => {
    const config = parseProjectConfig({ name: "Book", schemaVersion: 2, theme: "dark" });
    expect(JSON.parse(JSON.stringify(config))).toEqual({
      name: "Book",
      schemaVersion: 2,
      theme: "dark",
    });
  });

  it("accepts an empty name", () => {
    expect(parseProjectConfig({ name: "", schemaVersion: 2 }).name).toBe("");
  });

  // Each row holds a name, the input and the expected issue paths. The last row expects one empty
  // path, because the problem is the value itself and not a member of it.
  it.each([
    ["a schema version written as text", { name: "Book", schemaVersion: "2" }, [["schemaVersion"]]],
    ["an older schema version", { name: "Book", schemaVersion: 1 }, [["schemaVersion"]]],
    ["a collections list", { name: "Book", schemaVersion: 2, collections: [] }, [["collections"]]],
    ["a name that is not text", { name: 7, schemaVersion: 2 }, [["name"]]],
    [
      "a lock flag that is not a boolean",
      { name: "Book", schemaVersion: 2, locks: { publishing: "yes" } },
      [["locks", "publishing"]],
    ],
    [
      "a chain id that is not a positive whole number",
      { name: "Book", schemaVersion: 2, publishing: { quillmark: { chainId: 1.5 } } },
      [["publishing", "quillmark", "chainId"]],
    ],
    [
      "a negative chain id",
      { name: "Book", schemaVersion: 2, publishing: { quillmark: { chainId: -1 } } },
      [["publishing", "quillmark", "chainId"]],
    ],
    [
      "an author name that is not text",
      { name: "Book", schemaVersion: 2, publishing: { quillmark: { authorName: 3 } } },
      [["publishing", "quillmark", "authorName"]],
    ],
    ["something other than an object", ["Book"], [[]]],
  ])("refuses %s, naming the member", (_case, value, paths) => {
    expect(issuePaths(() => parseProjectConfig(value))).toEqual(paths);
  });

  // Unknown members survive at the top level only. Inside these nested objects they are dropped,
  // so "archive", "colour" and "other" disappear.
  it("drops members it does not know inside locks, publishing and quillmark", () => {
    const config = parseProjectConfig({
      name: "Book",
      schemaVersion: 2,
      locks: { publishing: true, archive: true },
      publishing: { quillmark: { chainId: 8453, colour: "red" }, other: {} },
    });
    expect(config.locks).toEqual({ publishing: true });
    expect(config.publishing).toEqual({ quillmark: { chainId: 8453 } });
  });

  it("reads a missing lock flag as false", () => {
    expect(parseProjectConfig({ name: "Book", schemaVersion: 2, locks: {} }).locks).toEqual({
      publishing: false,
    });
  });

  it("keeps the file's key order at every level", () => {
    const config = parseProjectConfig({
      theme: "dark",
      publishing: {
        quillmark: { license: "CC-BY", chainId: 1, authorName: "Ada", junk: 1 },
      },
      schemaVersion: 2,
      locks: { publishing: true },
      name: "Book",
    });
    // Compares serialised text because toEqual ignores key order. Only "junk" is lost, and the
    // remaining keys stay where the input had them, with "license" still before "chainId".
    expect(JSON.stringify(config)).toBe(
      '{"theme":"dark","publishing":{"quillmark":{"license":"CC-BY","chainId":1,"authorName":"Ada"}},' +
        '"schemaVersion":2,"locks":{"publishing":true},"name":"Book"}',
    );
  });

  it("keeps a member named __proto__ as an ordinary key", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The input therefore has to be written as text.
    const config = parseProjectConfig(
      JSON.parse('{"name":"Book","__proto__":{"x":1},"schemaVersion":2}'),
    );
    expect(JSON.stringify(config)).toBe('{"name":"Book","__proto__":{"x":1},"schemaVersion":2}');
    // Copying the key by plain assignment would replace the prototype of the result, and this line
    // would catch it.
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
  });
});

/**
 * The smallest manifest the cases build on. Each test spreads it and overrides one member, so a
 * refusal can be traced to that member.
 */
const manifest = { schemaVersion: 1, id: "col_a", slug: "book", title: "Book" };

describe("parseCollectionManifest", () => {
  it.each([
    ["three spaces", "   ", undefined],
    ["the empty text", "", undefined],
    ["text between blanks", "  A tale  ", "A tale"],
  ])("a subtitle of %s reads as %j", (_case, subtitle, expected) => {
    const read = parseCollectionManifest({ ...manifest, subtitle });
    expect(read.subtitle).toBe(expected);
    // toBe(undefined) also passes for a key that is present but undefined. This line requires a
    // blank subtitle to leave no key at all.
    expect(Object.hasOwn(read, "subtitle")).toBe(expected !== undefined);
  });

  it("fills a missing description and cover with empty text after the file's own keys", () => {
    const read = parseCollectionManifest({
      title: "Book",
      id: "col_a",
      slug: "book",
      schemaVersion: 1,
    });
    // The input starts with "title" to show that the file's own order is kept and that the two
    // filled members come last.
    expect(Object.keys(read)).toEqual([
      "title",
      "id",
      "slug",
      "schemaVersion",
      "description",
      "coverImageUri",
    ]);
    expect(read.description).toBe("");
    expect(read.coverImageUri).toBe("");
  });

  it("fills missing lock flags with false and drops flags it does not know", () => {
    const read = parseCollectionManifest({
      ...manifest,
      locks: { publishing: true, hidden: true },
    });
    // The given flag comes first, the filled "metadata" follows, and "hidden" is gone. The text
    // comparison fixes that order too.
    expect(JSON.stringify(read.locks)).toBe('{"publishing":true,"metadata":false}');
  });

  it("keeps top-level members it does not know", () => {
    expect(parseCollectionManifest({ ...manifest, series: { order: 2 } }).series).toEqual({
      order: 2,
    });
  });

  // Unlike a project name, which may be empty, a collection's slug and title must hold text. A
  // chain id of 0 is refused because it has to be positive.
  it.each([
    ["schema version 2", { ...manifest, schemaVersion: 2 }, [["schemaVersion"]]],
    ["a missing id", { schemaVersion: 1, slug: "book", title: "Book" }, [["id"]]],
    ["an empty slug", { ...manifest, slug: "" }, [["slug"]]],
    ["an empty title", { ...manifest, title: "" }, [["title"]]],
    ["a subtitle that is a number", { ...manifest, subtitle: 4 }, [["subtitle"]]],
    [
      "a lock that is not a boolean",
      { ...manifest, locks: { metadata: 1 } },
      [["locks", "metadata"]],
    ],
    [
      "a chain id of zero",
      { ...manifest, publishing: { quillmark: { chainId: 0 } } },
      [["publishing", "quillmark", "chainId"]],
    ],
  ])("refuses %s, naming the member", (_case, value, paths) => {
    expect(issuePaths(() => parseCollectionManifest(value))).toEqual(paths);
  });
});
