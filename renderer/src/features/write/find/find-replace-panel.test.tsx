/*
 * Renders the find panel with fixed props and mock callbacks. Since the panel gets its texts and
 * counts from outside, the tests check two directions: what it shows or disables for given props,
 * and which callback a key, a typed text or a click reaches. The last test renders again with
 * changed props to tell a focus request from an ordinary update.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FindReplacePanel, type FindReplacePanelProps } from "./find-replace-panel.js";

/**
 * The defaults describe the second of three matches with replacing allowed, so every button is
 * enabled unless a case overrides that. Each call makes new mocks, so call counts start at zero.
 */
function panelProps(overrides: Partial<FindReplacePanelProps> = {}): FindReplacePanelProps {
  return {
    query: "raven",
    replacement: "",
    matchCount: 3,
    matchIndex: 1,
    focusRevision: 0,
    canReplace: true,
    onQueryChange: vi.fn(),
    onReplacementChange: vi.fn(),
    onPrevious: vi.fn(),
    onNext: vi.fn(),
    onReplaceCurrent: vi.fn(),
    onReplaceAll: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
}

/**
 * A string name has to match in full, so "Replace" does not also find "Replace all".
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("FindReplacePanel", () => {
  // The index counts from 0 and the status from 1, hence index 1 reads "2 of 3". A query of blanks
  // asks for text instead of reporting no matches.
  it.each([
    [{ query: "raven", matchCount: 3, matchIndex: 1 }, "2 of 3"],
    [{ query: "raven", matchCount: 0, matchIndex: 0 }, "No matches"],
    [{ query: "   ", matchCount: 0, matchIndex: 0 }, "Find text"],
  ])("with %j shows the status %j", (state, status) => {
    render(<FindReplacePanel {...panelProps(state)} />);
    const region = screen.getByRole("region", { name: "Find and replace" });
    expect(region.contains(screen.getByRole("status"))).toBe(true);
    expect(screen.getByRole("status").textContent).toBe(status);
  });

  it("keys in the find field step through matches and close; Escape closes from replace too", () => {
    const props = panelProps();
    render(<FindReplacePanel {...props} />);
    const find = screen.getByLabelText("Find");
    // Built by hand and kept, so that defaultPrevented can be read after the dispatch.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    find.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(props.onNext).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(find, { key: "Enter", shiftKey: true });
    expect(props.onPrevious).toHaveBeenCalledTimes(1);
    // Still one call: Shift+Enter must step back without also stepping forward.
    expect(props.onNext).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(find, { key: "Escape" });
    fireEvent.keyDown(screen.getByLabelText("Replace"), { key: "Escape" });
    // One call for the Escape in each field.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it("hands on typed text and presses of its buttons", () => {
    const props = panelProps();
    render(<FindReplacePanel {...props} />);
    fireEvent.change(screen.getByLabelText("Find"), { target: { value: "crow" } });
    fireEvent.change(screen.getByLabelText("Replace"), { target: { value: "rook" } });
    // The default props keep these buttons enabled; a disabled one would not pass its click on.
    for (const name of ["Previous match", "Next match", "Replace", "Replace all", "Close find"]) {
      fireEvent.click(button(name));
    }
    expect(props.onQueryChange).toHaveBeenCalledWith("crow");
    expect(props.onReplacementChange).toHaveBeenCalledWith("rook");
    for (const action of [
      props.onPrevious,
      props.onNext,
      props.onReplaceCurrent,
      props.onReplaceAll,
      props.onClose,
    ]) {
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  // Stepping needs only matches, while replacing needs both matches and canReplace.
  it.each([
    [{ matchCount: 0 }, { stepping: false, replacing: false }],
    [{ canReplace: false }, { stepping: true, replacing: false }],
    [{}, { stepping: true, replacing: true }],
  ])("with %j enables %j", (state, enabled) => {
    render(<FindReplacePanel {...panelProps(state)} />);
    expect(button("Previous match").disabled).toBe(!enabled.stepping);
    expect(button("Next match").disabled).toBe(!enabled.stepping);
    expect(button("Replace").disabled).toBe(!enabled.replacing);
    expect(button("Replace all").disabled).toBe(!enabled.replacing);
  });

  it("focuses the find field with its text selected on opening and on each focus request", () => {
    const props = panelProps();
    const { rerender } = render(<FindReplacePanel {...props} />);
    const find = screen.getByLabelText("Find") as HTMLInputElement;
    expect(document.activeElement).toBe(find);
    // The whole of "raven" is selected, 5 characters.
    expect([find.selectionStart, find.selectionEnd]).toEqual([0, 5]);

    const replace = screen.getByLabelText("Replace") as HTMLInputElement;
    replace.focus();
    // The match count can change while the writer is in the replace field, and that must not pull
    // the focus away.
    rerender(<FindReplacePanel {...props} matchCount={2} />);
    expect(document.activeElement).toBe(replace);
    // The count is back at 3, so focusRevision is the only prop that differs from the first
    // render.
    rerender(<FindReplacePanel {...props} focusRevision={1} />);
    expect(document.activeElement).toBe(find);
    expect([find.selectionStart, find.selectionEnd]).toEqual([0, 5]);
  });
});
