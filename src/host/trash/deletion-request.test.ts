/*
 * Passes parseDesktopDeletionRequest a type and a raw record, then checks the exact error or the
 * exact request that comes back. The cases follow the parser's order: the shape of the record, the
 * project folder, then the id that the type needs. Nothing is read from disk, so the POSIX paths
 * need not exist.
 */
import { describe, expect, it } from "vitest";
import { parseDesktopDeletionRequest } from "./deletion-request.js";

describe("reading a deletion request", () => {
  it.each([
    ["a list", ["/projects/book"]],
    ["null", null],
    ["a text", "/projects/book"],
  ])("a record that is %s is refused", (_name, record) => {
    expect(() => parseDesktopDeletionRequest("project", record)).toThrow(
      new Error("Deletion request must be an object."),
    );
  });

  // The folder's checks run in order and each row meets the first that fails: "/projects/.." is
  // absolute, but resolves to "/" and is refused as a root.
  it.each([
    [{}, "projectRoot must be a non-empty string."],
    [{ projectRoot: "   " }, "projectRoot must be a non-empty string."],
    [{ projectRoot: 42 }, "projectRoot must be a non-empty string."],
    [{ projectRoot: "projects/book" }, "projectRoot must be an absolute path."],
    [{ projectRoot: "/" }, "projectRoot must not be a filesystem root."],
    [{ projectRoot: "/projects/.." }, "projectRoot must not be a filesystem root."],
  ])("the project folder %j is refused", (record, message) => {
    expect(() => parseDesktopDeletionRequest("project", record)).toThrow(new Error(message));
  });

  it("makes the project folder canonical and ignores other keys, including a type", () => {
    expect(
      parseDesktopDeletionRequest("project", {
        projectRoot: "/projects/./draft/../book/",
        type: "document",
        documentId: "x",
      }),
    ).toEqual({ type: "project", projectRoot: "/projects/book" });
  });

  // Only the id of the requested type counts: in the last row a collection request carrying just a
  // documentId still fails.
  it.each([
    [
      "document",
      { projectRoot: "/p/book", documentId: "  " },
      "documentId must be a non-empty string.",
    ],
    ["document", { projectRoot: "/p/book" }, "documentId must be a non-empty string."],
    [
      "collection",
      { projectRoot: "/p/book", collectionId: "" },
      "collectionId must be a non-empty string.",
    ],
    [
      "collection",
      { projectRoot: "/p/book", documentId: "d" },
      "collectionId must be a non-empty string.",
    ],
  ] as const)("a %s request without its id is refused: %j", (type, record, message) => {
    expect(() => parseDesktopDeletionRequest(type, record)).toThrow(new Error(message));
  });

  // Trimming only decides whether an id is blank; the returned id must stay exact, since the plan
  // compares it with strict equality.
  it("keeps an id with surrounding spaces as given", () => {
    expect(
      parseDesktopDeletionRequest("document", { projectRoot: "/p/book", documentId: " ch-1 " }),
    ).toEqual({ type: "document", projectRoot: "/p/book", documentId: " ch-1 " });
  });
});
