/*
 * Checks the menu's state without drawing a menu: plain documents, a requested point and a fixed
 * window size go in, and the offered moves, title and corner come out. The last group covers the
 * small conversion that names a linked document before it is passed on as such a request.
 */
import { describe, expect, it } from "vitest";
import { documentFile } from "../../test-support/window-fixtures.js";
import { documentContextMenuState, linkedReferenceOf } from "./document-context-menu-state.js";

/**
 * Given explicitly so that the results do not depend on the test window. With 210 by 180 pixels
 * kept free for the menu, the farthest corner it allows is 790, 520.
 */
const viewport = { width: 1000, height: 700 };
const trigger = null;

/**
 * The kind follows the spread and so replaces the fixture's own.
 */
function withKind(path: string, id: string, kind: string) {
  return { ...documentFile(path, id, "Body."), kind };
}

describe("documentContextMenuState", () => {
  it.each([
    ["a project note", withKind("notes/ideas.md", "ideas", "note"), true, false],
    [
      "a chapter in a collection",
      withKind("collections/draft/one.md", "one", "chapter"),
      false,
      true,
    ],
    ["a Story Bible entry", withKind("bible/mara.md", "mara", "character"), false, false],
    [
      "a note kept inside the Story Bible",
      withKind("bible/notes/loose.md", "loose", "note"),
      false,
      false,
    ],
  ])(
    "%s offers the moves that fit its place",
    (_, document, canMoveToStoryBible, canLinkDocument) => {
      const menu = documentContextMenuState({
        document,
        trigger,
        point: { x: 40, y: 50 },
        viewport,
      });
      expect(menu).toMatchObject({
        documentId: document.id,
        title: document.title,
        canMoveToStoryBible,
        canLinkDocument,
        x: 40,
        y: 50,
      });
      // toMatchObject ignores fields it is not given, so the absence of a linked reference needs
      // its own check.
      expect(menu.linkedReference).toBeUndefined();
    },
  );

  it("a linked reference's menu carries its title and offers neither link nor move", () => {
    // The table above shows that this same chapter may link documents from its own row, so it is
    // the linked reference that turns the offer off here.
    const chapter = withKind("collections/draft/one.md", "one", "chapter");
    const linkedReference = { id: "gone", title: "bible/gone.md", available: false };
    const menu = documentContextMenuState({
      document: chapter,
      trigger,
      point: { x: 40, y: 50 },
      viewport,
      linkedReference,
    });
    expect(menu).toMatchObject({
      documentId: "one",
      title: "bible/gone.md",
      canMoveToStoryBible: false,
      canLinkDocument: false,
      linkedReference,
    });
  });

  it.each([
    ["near the right edge", { x: 950, y: 50 }, { x: 790, y: 50 }],
    ["near the bottom edge", { x: 40, y: 690 }, { x: 40, y: 520 }],
    ["above and left of the window", { x: -30, y: 2 }, { x: 8, y: 8 }],
  ])("a menu requested %s is kept inside the window", (_, point, expected) => {
    const document = withKind("notes/ideas.md", "ideas", "note");
    // The first case gives min(950, 1000 - 210) = 790 and the second min(690, 700 - 180) = 520. In
    // the third, -30 and 2 are both raised to the margin of 8.
    const menu = documentContextMenuState({ document, trigger, point, viewport });
    expect({ x: menu.x, y: menu.y }).toEqual(expected);
  });

  it("in a window too small for the menu it still starts 8 pixels from the edge", () => {
    const document = withKind("notes/ideas.md", "ideas", "note");
    const menu = documentContextMenuState({
      document,
      trigger,
      point: { x: 100, y: 100 },
      viewport: { width: 150, height: 120 },
    });
    // Here the room left is negative: 150 - 210 and 120 - 180 both give -60. The margin is applied
    // last, so it wins over the limit on the far side.
    expect({ x: menu.x, y: menu.y }).toEqual({ x: 8, y: 8 });
  });
});

describe("linkedReferenceOf", () => {
  it("names a linked document by its title and a missing one by its reference", () => {
    const mara = { ...documentFile("bible/mara.md", "mara", "Tall."), title: "Mara Quell" };
    expect(linkedReferenceOf({ referenceId: "mara", path: mara.path, document: mara })).toEqual({
      id: "mara",
      title: "Mara Quell",
      available: true,
    });
    // Leaving out the document is what marks it as missing, and its path then stands in for the
    // title.
    expect(linkedReferenceOf({ referenceId: "notes/gone.md", path: "notes/gone.md" })).toEqual({
      id: "notes/gone.md",
      title: "notes/gone.md",
      available: false,
    });
  });
});
