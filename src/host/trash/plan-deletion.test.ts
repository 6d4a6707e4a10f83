/*
 * Checks how a parsed request and a loaded project become the one path to trash. The project is a
 * plain object in memory, so the tests exercise only the comparison of roots, the lookup by id and
 * the path containment, without any disk access. Refusals are compared by their full message,
 * which tells apart the check that stopped the plan.
 */
import type { Project } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { planDesktopDeletion, resolveProjectDescendant } from "./plan-deletion.js";

/**
 * Holds just the fields the planner reads, hence the cast through unknown. The document path is a
 * parameter so that the containment cases can supply a hostile one.
 */
function projectAt(root: string, documentPath = "manuscript/one.md"): Project {
  return {
    root,
    documents: [{ id: "doc-1", path: documentPath }],
    collections: [{ id: "col-1", slug: "part-one" }],
  } as unknown as Project;
}

describe("planning a deletion", () => {
  it.each([
    ["project", { type: "project", projectRoot: "/p/book" }, "/p/book"],
    [
      "document",
      { type: "document", projectRoot: "/p/book", documentId: "doc-1" },
      "/p/book/manuscript/one.md",
    ],
    [
      "collection",
      { type: "collection", projectRoot: "/p/book", collectionId: "col-1" },
      "/p/book/collections/part-one",
    ],
  ] as const)("a %s targets its own path in the project", (_name, request, targetPath) => {
    expect(planDesktopDeletion(request, projectAt("/p/book"))).toEqual({
      type: request.type,
      projectRoot: "/p/book",
      targetPath,
    });
  });

  it("is refused when the request names another folder than the loaded project's root", () => {
    // Loading from a folder inside the project finds the project around it.
    expect(() =>
      planDesktopDeletion(
        { type: "project", projectRoot: "/p/book/manuscript" },
        projectAt("/p/book"),
      ),
    ).toThrow(new Error("Deletion is only allowed for a project opened in this Desktop session."));
  });

  // Ids are matched exactly: " doc-1" does not find "doc-1", and the message keeps its space,
  // which gives the double space after "Document".
  it.each([
    [
      { type: "document", projectRoot: "/p/book", documentId: "doc-2" },
      "Document doc-2 was not found in the supplied project.",
    ],
    [
      { type: "document", projectRoot: "/p/book", documentId: " doc-1" },
      "Document  doc-1 was not found in the supplied project.",
    ],
    [
      { type: "collection", projectRoot: "/p/book", collectionId: "col-2" },
      "Collection col-2 was not found in the supplied project.",
    ],
  ] as const)("names a target that the project lacks: %j", (request, message) => {
    expect(() => planDesktopDeletion(request, projectAt("/p/book"))).toThrow(new Error(message));
  });

  // Containment is judged on the path from the root back to the resolved target. "manuscript/.."
  // resolves to "/p/book" and gives "", the root itself; "../other/one.md" gives a path starting
  // with "../". An absolute path is stopped earlier, hence its other message.
  it.each([
    [".", "Deletion target must be contained within the project root."],
    ["", "Deletion target must be contained within the project root."],
    ["manuscript/..", "Deletion target must be contained within the project root."],
    ["../other/one.md", "Deletion target must be contained within the project root."],
    ["..", "Deletion target must be contained within the project root."],
    ["/etc/passwd", "Deletion target must be relative to the project root."],
  ])("a document whose path is %j never leaves the project", (documentPath, message) => {
    expect(() =>
      planDesktopDeletion(
        { type: "document", projectRoot: "/p/book", documentId: "doc-1" },
        projectAt("/p/book", documentPath),
      ),
    ).toThrow(new Error(message));
  });

  // The path from the root is "..notes.md", neither ".." nor something starting with "../"; a bare
  // test for two leading dots would refuse this valid file.
  it("accepts a name that merely begins with two dots", () => {
    expect(resolveProjectDescendant("/p/book", "..notes.md")).toBe("/p/book/..notes.md");
  });
});
