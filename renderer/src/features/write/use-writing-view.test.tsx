/*
 * Exercises the writing view's two hooks: one keeps the sidebar, formatting bar, text size and
 * focus mode, the other turns window key presses into commands. The state tests go through real
 * localStorage, so what one hook instance writes is what a later one starts from. The shortcut
 * tests replace the command handler with a mock and look only at which command arrives and whether
 * the browser's default is suppressed.
 */
import { act, cleanup, fireEvent, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentViewMode } from "../../lib/document-view-mode.js";
import { useWritingView, useWritingViewShortcuts } from "./use-writing-view.js";

// Unmounting comes with every test's end because the shortcut hook listens on the shared window: a
// hook left mounted would still react to the next test's keys. Clearing the storage lets tests
// that store nothing first start from the defaults.
afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

const key = "quillmark.writingView";
/**
 * An absent record reads as null, since the fallback text "null" is itself valid JSON.
 */
const stored = () => JSON.parse(window.localStorage.getItem(key) ?? "null");

describe("useWritingView", () => {
  it("starts from the stored view with focus mode off", () => {
    window.localStorage.setItem(
      key,
      '{"sidebarVisible":false,"formattingVisible":true,"textSize":150}',
    );
    const { result } = renderHook(() => useWritingView());
    expect(result.current.state).toEqual({
      preferences: { sidebarVisible: false, formattingVisible: true, textSize: 150 },
      focused: false,
    });
  });

  // One bad field discards the whole record: textSize 75 also resets the two valid flags to their
  // defaults. Rendering alone must write the replacement, and the comparison is on the exact
  // string, so the order of the keys counts too.
  it("replaces an invalid stored record with the defaults at start", () => {
    window.localStorage.setItem(
      key,
      '{"sidebarVisible":false,"formattingVisible":true,"textSize":75}',
    );
    renderHook(() => useWritingView());
    expect(window.localStorage.getItem(key)).toBe(
      '{"sidebarVisible":true,"formattingVisible":false,"textSize":100}',
    );
  });

  it("stores every preference change but never focus mode", () => {
    const { result } = renderHook(() => useWritingView());
    act(() => result.current.dispatch("increase-text"));
    act(() => result.current.dispatch("toggle-sidebar"));
    // One step up takes the size from 100 to 110, and the second command must keep that change
    // while hiding the sidebar.
    expect(stored()).toEqual({ sidebarVisible: false, formattingVisible: false, textSize: 110 });
    act(() => result.current.dispatch("toggle-focus"));
    expect(result.current.state.focused).toBe(true);
    expect(stored()).toEqual({ sidebarVisible: false, formattingVisible: false, textSize: 110 });
  });

  // Unmounting and rendering anew stands in for a restart, as localStorage is not cleared until
  // the test ends. The size goes one step down from 100 to 90.
  it("reopens after a restart outside focus mode with the stored sidebar, bar and size", () => {
    const first = renderHook(() => useWritingView());
    act(() => first.result.current.dispatch("toggle-formatting"));
    act(() => first.result.current.dispatch("decrease-text"));
    act(() => first.result.current.dispatch("toggle-focus"));
    first.unmount();
    const { result } = renderHook(() => useWritingView());
    expect(result.current.state).toEqual({
      preferences: { sidebarVisible: true, formattingVisible: true, textSize: 90 },
      focused: false,
    });
  });

  it("leaves focus mode on request and stays out when asked again", () => {
    const { result } = renderHook(() => useWritingView());
    act(() => result.current.dispatch("toggle-focus"));
    act(() => result.current.leaveFocus());
    expect(result.current.state.focused).toBe(false);
    // A second call tells leaving apart from toggling, which would switch focus mode on again
    // here.
    act(() => result.current.leaveFocus());
    expect(result.current.state.focused).toBe(false);
  });

  it("works on with defaults when the storage refuses access", () => {
    const refuse = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // Every method throws, so both the read at start and the write after a change fail. The size
    // must still move from 100 to 110 in memory.
    const storage = {
      length: 0,
      clear: refuse,
      getItem: refuse,
      key: refuse,
      removeItem: refuse,
      setItem: refuse,
    } satisfies Storage;
    const { result } = renderHook(() => useWritingView(storage));
    expect(result.current.state.preferences.textSize).toBe(100);
    act(() => result.current.dispatch("increase-text"));
    expect(result.current.state.preferences.textSize).toBe(110);
  });
});

describe("useWritingViewShortcuts", () => {
  // Only the view mode and focusActive can change through rerender; shortcutsEnabled and the mock
  // are fixed for each call.
  function listen(
    documentViewMode: DocumentViewMode,
    focusActive = false,
    shortcutsEnabled = true,
  ) {
    const onCommand = vi.fn();
    const hook = renderHook(
      (props: { documentViewMode: DocumentViewMode; focusActive: boolean }) =>
        useWritingViewShortcuts({ ...props, shortcutsEnabled, onCommand }),
      { initialProps: { documentViewMode, focusActive } },
    );
    return { onCommand, ...hook };
  }

  it("enlarges the text on Ctrl+Alt and the keypad plus, suppressing the browser's action", () => {
    const { onCommand } = listen("write");
    const handled = fireEvent.keyDown(window, {
      key: "+",
      code: "NumpadAdd",
      ctrlKey: true,
      altKey: true,
    });
    // fireEvent returns false when a handler called preventDefault on a cancelable event, so false
    // here means the shortcut was consumed and true means it was left to the browser.
    expect(handled).toBe(false);
    expect(onCommand).toHaveBeenCalledExactlyOnceWith("increase-text");
  });

  it("does nothing with the same keys in the Source view and lets the browser have them", () => {
    const { onCommand } = listen("source");
    const handled = fireEvent.keyDown(window, {
      key: "+",
      code: "NumpadAdd",
      ctrlKey: true,
      altKey: true,
    });
    expect(handled).toBe(true);
    expect(onCommand).not.toHaveBeenCalled();
  });

  it("follows the page as it changes: Escape leaves focus mode only while it is in force", () => {
    const { onCommand, rerender } = listen("write");
    fireEvent.keyDown(window, { key: "Escape", code: "Escape" });
    expect(onCommand).not.toHaveBeenCalled();
    // The same mounted hook gets new props, so a listener still holding the first focusActive
    // value would miss this Escape.
    rerender({ documentViewMode: "write", focusActive: true });
    fireEvent.keyDown(window, { key: "Escape", code: "Escape" });
    expect(onCommand).toHaveBeenCalledExactlyOnceWith("toggle-focus");
  });

  it("toggles focus mode with Cmd+Shift+F and stops listening once unmounted", () => {
    const { onCommand, unmount } = listen("write");
    fireEvent.keyDown(window, { key: "F", code: "KeyF", metaKey: true, shiftKey: true });
    expect(onCommand).toHaveBeenCalledExactlyOnceWith("toggle-focus");
    unmount();
    fireEvent.keyDown(window, { key: "F", code: "KeyF", metaKey: true, shiftKey: true });
    // The count stays at 1 from the press before unmounting; a listener left on the window would
    // make it 2.
    expect(onCommand).toHaveBeenCalledTimes(1);
  });

  it("ignores the shortcuts while they are not enabled", () => {
    const { onCommand } = listen("write", false, false);
    fireEvent.keyDown(window, { key: "=", code: "Equal", ctrlKey: true, altKey: true });
    expect(onCommand).not.toHaveBeenCalled();
  });
});
