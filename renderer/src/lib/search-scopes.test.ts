/*
 * Runs three documents of different kinds through each search scope, then pins the labels and
 * order of the tabs.
 */
import { parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentInSearchScope, searchScopes } from "./search-scopes.js";

const scene = parseMarkdownDocument(
  "collections/book/scene.md",
  "---\nid: scene\nkind: scene\n---\n\nText",
  0,
);
const note = parseMarkdownDocument("notes/idea.md", "---\nid: idea\nkind: note\n---\n\nText", 0);
const ada = parseMarkdownDocument("bible/ada.md", "---\nid: ada\nkind: character\n---\n\nText", 0);

describe("documentInSearchScope", () => {
  // Each row gives the answers for scene, note and ada in that order: "canon" expects [false,
  // false, true], since only the character matches.
  it.each([
    ["all", [true, true, true]],
    ["collection", [true, false, false]],
    ["manuscript", [true, false, false]],
    ["canon", [false, false, true]],
    ["notes", [false, true, false]],
  ] as const)("scope %s", (scope, expected) => {
    // The set holds document ids, not paths: "scene" is the id in the first document's front
    // matter.
    const collection = new Set(["scene"]);
    expect(
      [scene, note, ada].map((document) => documentInSearchScope(document, scope, collection)),
    ).toEqual(expected);
  });

  it("offers the scope tabs in order", () => {
    expect(searchScopes.map((scope) => scope.label)).toEqual([
      "All",
      "Current collection",
      "Manuscript",
      "Story Bible",
      "Notes",
    ]);
  });
});
