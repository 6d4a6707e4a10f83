import { afterEach, describe, expect, it } from "vitest";
import {
  defaultWritingViewPreferences,
  initialWritingViewState,
  leaveWritingFocus,
  loadWritingViewPreferences,
  readWritingViewPreferences,
  storeWritingViewPreferences,
  textSizeCommandForKey,
  type WritingViewCommand,
  type WritingViewState,
  writingViewReducer,
} from "./writing-view.js";

// The load and start functions use the window's storage when given none, so a record left by one
// test would change what the next one reads.
afterEach(() => {
  window.localStorage.clear();
});

/**
 * Each method throws as a browser does when storage is forbidden; only length answers.
 */
function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException("The storage is not available.", "SecurityError");
  };
  return {
    length: 0,
    clear: refuse,
    getItem: refuse,
    key: refuse,
    removeItem: refuse,
    setItem: refuse,
  };
}

/**
 * Written out instead of imported, so a change to the default record fails these tests.
 */
const defaults = { sidebarVisible: true, formattingVisible: false, textSize: 100 };

describe("readWritingViewPreferences", () => {
  // The reader builds its result from three named fields, which is why "theme" does not come
  // through.
  it("reads a valid record and drops fields it does not know", () => {
    expect(
      readWritingViewPreferences(
        '{"sidebarVisible":false,"formattingVisible":true,"textSize":170,"theme":"dark"}',
      ),
    ).toEqual({ sidebarVisible: false, formattingVisible: true, textSize: 170 });
  });

  // Both ends of the range belong to it: 70 and 200 are valid, not just the sizes between them.
  it.each([70, 200])("accepts the limit size %i", (textSize) => {
    const stored = JSON.stringify({ sidebarVisible: false, formattingVisible: true, textSize });
    expect(readWritingViewPreferences(stored).textSize).toBe(textSize);
  });

  // A missing size is not a wrong one. Here the flags are kept and only the size is filled in,
  // while a size stored as null, in the table below, discards the whole record.
  it("gives text size 100 to a record with both flags and no size", () => {
    expect(readWritingViewPreferences('{"sidebarVisible":false,"formattingVisible":true}')).toEqual(
      { sidebarVisible: false, formattingVisible: true, textSize: 100 },
    );
  });

  // Wherever a row has a usable flag, it is the opposite of the default, so a half-kept record
  // would show. The sizes fail for different reasons: 75 is not a multiple of 10, 60 and 210 are
  // multiples but out of range, and 100.5 is not whole.
  it.each([
    ["no stored text", null],
    ["an undefined text", undefined],
    ["an empty text", ""],
    ["text that is not JSON", "{sidebarVisible:false"],
    ["the JSON null", "null"],
    ["a list", "[false,true,120]"],
    ["a number", "120"],
    ["a missing sidebar flag", '{"formattingVisible":true,"textSize":120}'],
    ["a missing formatting flag", '{"sidebarVisible":false,"textSize":120}'],
    ["a flag given as text", '{"sidebarVisible":"false","formattingVisible":true,"textSize":120}'],
    ["a flag given as 0", '{"sidebarVisible":0,"formattingVisible":true,"textSize":120}'],
    ["size 75", '{"sidebarVisible":false,"formattingVisible":true,"textSize":75}'],
    ["size 210", '{"sidebarVisible":false,"formattingVisible":true,"textSize":210}'],
    ["size 100.5", '{"sidebarVisible":false,"formattingVisible":true,"textSize":100.5}'],
    ["size 60", '{"sidebarVisible":false,"formattingVisible":true,"textSize":60}'],
    ["size as text", '{"sidebarVisible":false,"formattingVisible":true,"textSize":"120"}'],
    ["size null", '{"sidebarVisible":false,"formattingVisible":true,"textSize":null}'],
  ])("gives all three defaults for %s", (_case, stored) => {
    expect(readWritingViewPreferences(stored)).toEqual(defaults);
  });

  it("hands out a fresh record each time, so the defaults cannot be changed through it", () => {
    const first = readWritingViewPreferences(null);
    // Without a copy this assignment would throw, because the default record is frozen and modules
    // run in strict mode.
    first.textSize = 150;
    expect(readWritingViewPreferences(null).textSize).toBe(100);
    expect(defaultWritingViewPreferences.textSize).toBe(100);
  });
});

describe("writingViewReducer", () => {
  // Shared by all the tests below, which works because the reducer builds new objects and does not
  // change the state it is given. Size 100 leaves room to step both ways.
  const start: WritingViewState = {
    preferences: { sidebarVisible: true, formattingVisible: false, textSize: 100 },
    focused: false,
  };

  // The whole state is compared, so a command that also touched another field would fail. One step
  // is 10: 100 goes to 110 or to 90.
  it.each<[WritingViewCommand, WritingViewState]>([
    ["toggle-focus", { ...start, focused: true }],
    ["toggle-sidebar", { ...start, preferences: { ...start.preferences, sidebarVisible: false } }],
    [
      "toggle-formatting",
      { ...start, preferences: { ...start.preferences, formattingVisible: true } },
    ],
    ["increase-text", { ...start, preferences: { ...start.preferences, textSize: 110 } }],
    ["decrease-text", { ...start, preferences: { ...start.preferences, textSize: 90 } }],
  ])("%s changes only its own field", (command, expected) => {
    expect(writingViewReducer(start, command)).toEqual(expected);
  });

  it("toggles back to the state it started from", () => {
    const focused = writingViewReducer(writingViewReducer(start, "toggle-focus"), "toggle-focus");
    expect(focused).toEqual(start);
  });

  it("resets any size to 100", () => {
    const large = { ...start, preferences: { ...start.preferences, textSize: 180 } };
    expect(writingViewReducer(large, "reset-text").preferences.textSize).toBe(100);
  });

  // At 200 an increase works out min(200, 210), which is 200 again, and the reducer then returns
  // the state it was given.
  it.each<[number, WritingViewCommand]>([
    [200, "increase-text"],
    [70, "decrease-text"],
    [100, "reset-text"],
  ])("leaves size %i unchanged under %s, keeping the same record", (textSize, command) => {
    const state = { ...start, preferences: { ...start.preferences, textSize } };
    const next = writingViewReducer(state, command);
    expect(next.preferences.textSize).toBe(textSize);
    // Identity, not equality: an equal but rebuilt record would look like a change to code that
    // stores the preferences whenever the object differs.
    expect(next.preferences).toBe(state.preferences);
  });

  it("steps a size from 70 to 200 in thirteen presses and no further", () => {
    let state = { ...start, preferences: { ...start.preferences, textSize: 70 } };
    const sizes: number[] = [];
    // From 70 to 200 is 130, or thirteen steps of 10. The two extra presses show that the size
    // then stays at 200.
    for (let press = 0; press < 15; press += 1) {
      state = writingViewReducer(state, "increase-text");
      sizes.push(state.preferences.textSize);
    }
    expect(sizes).toEqual([
      80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 200, 200,
    ]);
  });
});

describe("leaveWritingFocus", () => {
  it("turns focus mode off and keeps the preferences", () => {
    const preferences = { sidebarVisible: false, formattingVisible: true, textSize: 130 };
    expect(leaveWritingFocus({ preferences, focused: true })).toEqual({
      preferences,
      focused: false,
    });
  });

  it("gives back the same state when focus mode is already off", () => {
    const state = initialWritingViewState();
    // toBe and not toEqual, since the point is that no new state object is made.
    expect(leaveWritingFocus(state)).toBe(state);
  });
});

describe("textSizeCommandForKey", () => {
  // Codes are matched exactly, including case, so "equal" gives nothing. Neither does "=", which
  // is a character and not a key code.
  it.each([
    ["Equal", "increase-text"],
    ["NumpadAdd", "increase-text"],
    ["Minus", "decrease-text"],
    ["NumpadSubtract", "decrease-text"],
    ["Digit0", "reset-text"],
    ["Numpad0", "reset-text"],
    ["BracketRight", undefined],
    ["Digit1", undefined],
    ["KeyF", undefined],
    ["equal", undefined],
    ["=", undefined],
    ["", undefined],
  ])("maps the key code %j to %s", (code, expected) => {
    expect(textSizeCommandForKey(code)).toBe(expected);
  });
});

describe("stored preferences", () => {
  it("store compact JSON under quillmark.writingView and read back the same", () => {
    const preferences = { sidebarVisible: false, formattingVisible: true, textSize: 140 };
    storeWritingViewPreferences(preferences);
    // The exact text is compared, so a different storage key, field name or field order fails
    // here, even if reading back still worked.
    expect(window.localStorage.getItem("quillmark.writingView")).toBe(
      '{"sidebarVisible":false,"formattingVisible":true,"textSize":140}',
    );
    expect(loadWritingViewPreferences()).toEqual(preferences);
  });

  it("never store fields other than the three", () => {
    // Held in a variable first, because TypeScript rejects unknown fields only in an object
    // literal passed directly. Such a record can therefore reach the store function, which picks
    // out the three fields itself.
    const withExtra = {
      sidebarVisible: true,
      formattingVisible: true,
      textSize: 90,
      focused: true,
    };
    storeWritingViewPreferences(withExtra);
    expect(JSON.parse(window.localStorage.getItem("quillmark.writingView") ?? "")).toEqual({
      sidebarVisible: true,
      formattingVisible: true,
      textSize: 90,
    });
  });

  it("start with focus mode off and the stored view", () => {
    // All three values differ from the defaults, so a fallback could not pass for a successful
    // read.
    window.localStorage.setItem(
      "quillmark.writingView",
      '{"sidebarVisible":false,"formattingVisible":true,"textSize":80}',
    );
    expect(initialWritingViewState()).toEqual({
      preferences: { sidebarVisible: false, formattingVisible: true, textSize: 80 },
      focused: false,
    });
  });

  it("read as the defaults and ignore writes when the storage refuses access", () => {
    const storage = refusingStorage();
    // The throwing getItem counts as no stored text, and that reads as the defaults.
    expect(loadWritingViewPreferences(storage)).toEqual(defaults);
    // The storage is passed in, so the write meets the throwing setItem and the error has to be
    // swallowed inside the store function.
    expect(() =>
      storeWritingViewPreferences({ ...defaults, textSize: 150 }, storage),
    ).not.toThrow();
  });
});
