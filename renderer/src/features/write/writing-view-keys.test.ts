/*
 * Pins down which writing view command a key press gives in a certain situation of the page, using
 * plain objects in place of DOM events. Each case builds a press, hands it with a context to
 * writingViewKeyAction and looks at the whole answer, so the command and the preventDefault flag
 * are checked together. The cases go from presses that send a command, through presses and
 * situations that give undefined, to Escape, which is decided on a path of its own.
 */
import { describe, expect, it } from "vitest";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import {
  type WritingViewKeyContext,
  type WritingViewKeyPress,
  writingViewKeyAction,
} from "./writing-view-keys.js";

/**
 * The modifiers are spread last, so a case names only the ones held down and the others stay
 * false.
 */
function press(
  key: string,
  code: string,
  modifiers: Partial<Omit<WritingViewKeyPress, "key" | "code">> = {},
): WritingViewKeyPress {
  return {
    key,
    code,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    ...modifiers,
  };
}

/**
 * The situation in which the shortcuts work. Later tests spread it and change one field, so a
 * different answer comes from that field alone.
 */
const writing: WritingViewKeyContext = {
  shortcutsEnabled: true,
  documentViewMode: "write",
  focusActive: false,
};

describe("writingViewKeyAction", () => {
  // Size rows are matched by code, so the character may be ≠, ß or º. Focus rows are matched by
  // character, so F at KeyY still toggles. With Shift held too, Ctrl+Alt+= stays a size command,
  // because the Alt branch runs before the focus check.
  it.each([
    ["Ctrl+Alt+=", press("=", "Equal", { ctrlKey: true, altKey: true }), "increase-text"],
    [
      "Cmd+Alt+= giving ≠ on a Mac",
      press("≠", "Equal", { metaKey: true, altKey: true }),
      "increase-text",
    ],
    [
      "Ctrl+Alt+keypad plus",
      press("+", "NumpadAdd", { ctrlKey: true, altKey: true }),
      "increase-text",
    ],
    [
      "Ctrl+Alt+Shift+= giving +",
      press("+", "Equal", { ctrlKey: true, altKey: true, shiftKey: true }),
      "increase-text",
    ],
    [
      "Ctrl+Alt+- on a German layout (ß)",
      press("ß", "Minus", { ctrlKey: true, altKey: true }),
      "decrease-text",
    ],
    [
      "Ctrl+Alt+keypad minus",
      press("-", "NumpadSubtract", { ctrlKey: true, altKey: true }),
      "decrease-text",
    ],
    ["Cmd+Alt+0", press("º", "Digit0", { metaKey: true, altKey: true }), "reset-text"],
    ["Ctrl+Alt+keypad zero", press("0", "Numpad0", { ctrlKey: true, altKey: true }), "reset-text"],
    ["Cmd+Shift+F", press("f", "KeyF", { metaKey: true, shiftKey: true }), "toggle-focus"],
    [
      "Ctrl+Shift+F giving a capital",
      press("F", "KeyF", { ctrlKey: true, shiftKey: true }),
      "toggle-focus",
    ],
    [
      "Ctrl+Shift+F on a Dvorak layout",
      press("F", "KeyY", { ctrlKey: true, shiftKey: true }),
      "toggle-focus",
    ],
  ])("%s in the write view sends its command and keeps the browser out", (_name, keys, command) => {
    expect(writingViewKeyAction(keys, writing)).toEqual({ command, preventDefault: true });
  });

  // The rows fail at different checks. Plain = and Alt+= lack Cmd or Ctrl, and Ctrl+= skips the
  // Alt branch. Ctrl+Alt+1 enters it, gets no command for Digit1, and falls through to the focus
  // check, where Shift is missing.
  it.each([
    ["= without a modifier", press("=", "Equal")],
    ["Alt+= without Cmd or Ctrl", press("=", "Equal", { altKey: true })],
    ["Ctrl+= without Alt (the browser's zoom)", press("=", "Equal", { ctrlKey: true })],
    ["Ctrl+Alt+1", press("1", "Digit1", { ctrlKey: true, altKey: true })],
    ["Cmd+F without Shift (find)", press("f", "KeyF", { metaKey: true })],
    ["Shift+F without Cmd or Ctrl", press("F", "KeyF", { shiftKey: true })],
    ["Cmd+Shift+G", press("g", "KeyG", { metaKey: true, shiftKey: true })],
    ["Escape outside focus mode", press("Escape", "Escape")],
  ])("ignores %s", (_name, keys) => {
    expect(writingViewKeyAction(keys, writing)).toBeUndefined();
  });

  it.each<DocumentViewMode>(["source", "diff"])(
    "ignores the text-size keys and the focus toggle in the %s view",
    (documentViewMode) => {
      const context = { ...writing, documentViewMode };
      expect(
        writingViewKeyAction(press("+", "NumpadAdd", { ctrlKey: true, altKey: true }), context),
      ).toBeUndefined();
      expect(
        writingViewKeyAction(press("F", "KeyF", { ctrlKey: true, shiftKey: true }), context),
      ).toBeUndefined();
    },
  );

  it("ignores the shortcuts while no document is shown or the project page is open", () => {
    const context = { ...writing, shortcutsEnabled: false };
    expect(
      writingViewKeyAction(press("=", "Equal", { metaKey: true, altKey: true }), context),
    ).toBeUndefined();
    expect(
      writingViewKeyAction(press("f", "KeyF", { metaKey: true, shiftKey: true }), context),
    ).toBeUndefined();
  });

  it("leaves focus mode on Escape without taking the key from others", () => {
    expect(
      writingViewKeyAction(press("Escape", "Escape"), { ...writing, focusActive: true }),
    ).toEqual({ command: "toggle-focus", preventDefault: false });
  });
});
