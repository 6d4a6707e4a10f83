// The writing view of this device: sidebar, formatting bar and text size, remembered in the
// window's local storage, plus the focus flag, which lives only as long as the window. Storage can
// be missing, refuse access or hold anything at all; none of that may keep the write page from
// drawing, so reading falls back to the defaults and writing failures are dropped.

/** The device's writing view record, stored as compact JSON. */
export interface WritingViewPreferences {
  sidebarVisible: boolean;
  formattingVisible: boolean;
  /** Percent of the normal writing text size: a multiple of 10 from 70 to 200. */
  textSize: number;
}

/** The preferences with focus mode, which starts off at every start and is never stored. */
export interface WritingViewState {
  preferences: WritingViewPreferences;
  focused: boolean;
}

export type WritingViewCommand =
  | "toggle-focus"
  | "toggle-sidebar"
  | "toggle-formatting"
  | "increase-text"
  | "decrease-text"
  | "reset-text";

/** The local-storage key of the writing view record. */
export const writingViewStorageKey = "quillmark.writingView";

export const minimumTextSize = 70;
export const maximumTextSize = 200;
export const defaultTextSize = 100;
export const textSizeStep = 10;

export const defaultWritingViewPreferences: Readonly<WritingViewPreferences> = Object.freeze({
  sidebarVisible: true,
  formattingVisible: false,
  textSize: defaultTextSize,
});

function defaults(): WritingViewPreferences {
  return { ...defaultWritingViewPreferences };
}

function isTextSize(value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value % textSizeStep === 0 &&
    value >= minimumTextSize &&
    value <= maximumTextSize
  );
}

/**
 * The preferences a stored text describes. Anything that is not a record with both flags as
 * booleans and, when present, a valid size gives the defaults as a whole: a record half read would
 * mix a writer's choices with guesses. Unknown fields are dropped.
 */
export function readWritingViewPreferences(
  stored: string | null | undefined,
): WritingViewPreferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored ?? "null");
  } catch {
    return defaults();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return defaults();
  const record = parsed as Record<string, unknown>;
  const { sidebarVisible, formattingVisible, textSize } = record;
  if (typeof sidebarVisible !== "boolean" || typeof formattingVisible !== "boolean") {
    return defaults();
  }
  // An own member only: a size inherited from the prototype was never stored.
  const hasSize = Object.hasOwn(record, "textSize");
  if (hasSize && !isTextSize(textSize)) return defaults();
  return {
    sidebarVisible,
    formattingVisible,
    textSize: hasSize ? (textSize as number) : defaultTextSize,
  };
}

/** The state of a start: the stored preferences and focus mode off. */
export function initialWritingViewState(
  storage: Storage | undefined = windowStorage(),
): WritingViewState {
  return { preferences: loadWritingViewPreferences(storage), focused: false };
}

/** Applies one view command; sizes stop at the limits and every other field stays as it was. */
export function writingViewReducer(
  state: WritingViewState,
  command: WritingViewCommand,
): WritingViewState {
  const { preferences } = state;
  switch (command) {
    case "toggle-focus":
      return { ...state, focused: !state.focused };
    case "toggle-sidebar":
      return withPreferences(state, { sidebarVisible: !preferences.sidebarVisible });
    case "toggle-formatting":
      return withPreferences(state, { formattingVisible: !preferences.formattingVisible });
    case "increase-text":
      return withTextSize(state, Math.min(maximumTextSize, preferences.textSize + textSizeStep));
    case "decrease-text":
      return withTextSize(state, Math.max(minimumTextSize, preferences.textSize - textSizeStep));
    case "reset-text":
      return withTextSize(state, defaultTextSize);
  }
}

/** Focus mode off; the same state when it already is, so nothing redraws or is stored again. */
export function leaveWritingFocus(state: WritingViewState): WritingViewState {
  return state.focused ? { ...state, focused: false } : state;
}

function withPreferences(
  state: WritingViewState,
  change: Partial<WritingViewPreferences>,
): WritingViewState {
  return { ...state, preferences: { ...state.preferences, ...change } };
}

// A size already at its limit keeps the same preference record, so the stored text is not rewritten.
function withTextSize(state: WritingViewState, textSize: number): WritingViewState {
  return textSize === state.preferences.textSize ? state : withPreferences(state, { textSize });
}

/**
 * The text-size command of a physical key position (KeyboardEvent.code): the same keys whatever
 * the layout prints on them or whether Shift is held.
 */
export function textSizeCommandForKey(code: string): WritingViewCommand | undefined {
  switch (code) {
    case "Equal":
    case "NumpadAdd":
      return "increase-text";
    case "Minus":
    case "NumpadSubtract":
      return "decrease-text";
    case "Digit0":
    case "Numpad0":
      return "reset-text";
    default:
      return undefined;
  }
}

/** The stored preferences; a storage that cannot be read counts as holding nothing. */
export function loadWritingViewPreferences(
  storage: Storage | undefined = windowStorage(),
): WritingViewPreferences {
  let stored: string | null;
  try {
    stored = storage?.getItem(writingViewStorageKey) ?? null;
  } catch {
    stored = null;
  }
  return readWritingViewPreferences(stored);
}

/** Stores the preferences as compact JSON; a storage that refuses the write is ignored. */
export function storeWritingViewPreferences(
  preferences: WritingViewPreferences,
  storage: Storage | undefined = windowStorage(),
): void {
  const { sidebarVisible, formattingVisible, textSize } = preferences;
  try {
    storage?.setItem(
      writingViewStorageKey,
      JSON.stringify({ sidebarVisible, formattingVisible, textSize }),
    );
  } catch {
    // The view still applies to this window; only the next start will not remember it.
  }
}

function windowStorage(): Storage | undefined {
  try {
    // Reading `localStorage` itself throws when the profile forbids storage.
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}
