/*
 * Checks how the folders under "collections/" become sources, using real temporary projects, and
 * how a manifest failure is turned into text. The discovery tests put their project in one shared
 * variable, which the hook after each test removes and clears. A bad folder is expected to yield a
 * source with its own diagnostics, not to make the whole discovery fail. The error texts are
 * tested with failures from the real manifest parser and with values built by hand.
 */
import { symlink } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseCollectionManifest } from "../../model/project-schemas.js";
import { ValidationError } from "../../model/validation-error.js";
import { createTempProject, removeTempProject } from "../test-support/temp-project.js";
import {
  describeCollectionManifestError,
  discoverCollectionSources,
} from "./collection-sources.js";

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await removeTempProject(root);
  // Tests that make no project would otherwise have the hook remove the previous test's folder
  // again.
  root = undefined;
});

/**
 * The extra members are spread last, so they can add to the defaults or override them.
 */
function manifest(slug: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schemaVersion: 1,
    id: `collection_${slug}`,
    slug,
    title: slug,
    ...extra,
  });
}

describe("discoverCollectionSources", () => {
  it("finds no collections and no problems without a collections folder", async () => {
    root = await createTempProject({ "notes/a.md": "" });
    expect(await discoverCollectionSources(root)).toEqual([]);
  });

  it("orders the folders naturally and skips files and links", async () => {
    root = await createTempProject({
      "collections/part-10/collection.json": manifest("part-10"),
      "collections/part-2/collection.json": manifest("part-2"),
      "collections/Alpha/collection.json": manifest("Alpha"),
      "collections/notes.md": "",
    });
    // Making a symbolic link on Windows can need special rights, so it is left out there. The
    // expected list is the same either way, because a directory entry for a link does not count as
    // a directory.
    if (process.platform !== "win32") {
      await symlink(
        path.join(root, "collections", "part-2"),
        path.join(root, "collections", "linked"),
      );
    }
    const sources = await discoverCollectionSources(root);
    // Natural order compares the digits by value, so part-2 comes before part-10, which plain text
    // order would reverse.
    expect(sources.map((source) => source.folder)).toEqual(["Alpha", "part-2", "part-10"]);
  });

  it("reports each kind of manifest problem with the manifest's path", async () => {
    root = await createTempProject({
      "collections/a-empty/readme.md": "",
      "collections/b-broken/collection.json": "{",
      "collections/c-invalid/collection.json": JSON.stringify({
        schemaVersion: 2,
        id: "",
        slug: "c",
        title: "C",
      }),
      "collections/d-book/collection.json": manifest("novel"),
    });
    // The letters that begin the folder names fix the order of the sources, and this destructuring
    // relies on it.
    const [empty, broken, invalid, book] = await discoverCollectionSources(root);
    expect(empty).toEqual({
      folder: "a-empty",
      manifestPath: "collections/a-empty/collection.json",
      diagnostics: [
        {
          code: "missing-collection-manifest",
          severity: "error",
          message: "Collection directory collections/a-empty is missing collection.json.",
          path: "collections/a-empty/collection.json",
        },
      ],
    });
    // The reason after the path comes from JSON.parse, whose wording differs between JavaScript
    // engines, so the test asks only that some text follows.
    expect(broken?.diagnostics).toEqual([
      {
        code: "collection-manifest-parse-error",
        severity: "error",
        message: expect.stringMatching(
          /^Could not parse collections\/b-broken\/collection\.json: \S/,
        ),
        path: "collections/b-broken/collection.json",
      },
    ]);
    expect(broken?.collection).toBeUndefined();
    // Both faults, the schema version and the empty id, must appear in one message, joined by a
    // semicolon.
    expect(invalid?.diagnostics[0]?.message).toMatch(
      /^Could not parse collections\/c-invalid\/collection\.json: schemaVersion: .+; id: /,
    );
    // The folder name wins as the collection's slug, while the manifest keeps the slug it was
    // written with, novel. The mismatch is only a warning, so the collection is still built. Its
    // members stay empty here because reconciling fills them in later.
    expect(book?.collection).toMatchObject({
      slug: "d-book",
      id: "collection_novel",
      documentIds: [],
    });
    expect(book?.manifest?.slug).toBe("novel");
    expect(book?.diagnostics).toEqual([
      {
        code: "collection-manifest-slug-mismatch",
        severity: "warning",
        message: "Collection manifest slug novel does not match directory d-book.",
        path: "collections/d-book/collection.json",
      },
    ]);
  });
});

describe("describeCollectionManifestError", () => {
  function failure(value: unknown): unknown {
    try {
      parseCollectionManifest(value);
    } catch (error) {
      return error;
    }
    // Standing outside the try block, this error is not caught and returned as if it were the
    // parser's own failure.
    throw new Error("the manifest was accepted");
  }

  it("names the manifest itself for an issue without a path", () => {
    // null fails as a whole, so the issue has no member path and the word "manifest" takes its
    // place.
    const error = failure(null);
    expect(error).toBeInstanceOf(ValidationError);
    expect(describeCollectionManifestError(error)).toMatch(/^manifest: expected object$/);
  });

  it("names nested members with dots and falls back for failures without a message", () => {
    expect(
      describeCollectionManifestError(
        failure(JSON.parse(manifest("a", { locks: { metadata: "yes" } }))),
      ),
    ).toBe("locks.metadata: expected boolean");
    // The fallback serves both an error with an empty message and a thrown value that is no error
    // at all. An ordinary error with a message, such as the SyntaxError below, keeps its text.
    expect(describeCollectionManifestError(new Error(""))).toBe("invalid collection manifest");
    expect(describeCollectionManifestError("nothing")).toBe("invalid collection manifest");
    expect(describeCollectionManifestError(new SyntaxError("Unexpected end of JSON input"))).toBe(
      "Unexpected end of JSON input",
    );
  });
});
