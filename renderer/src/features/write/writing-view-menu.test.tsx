/*
 * Renders the menu in a test DOM and checks it from the outside: what a click sends, which buttons
 * are disabled, and what is marked as pressed. The menu keeps no state, so a test sets up a
 * situation through renderMenu's props and reads the buttons by their accessible names. Commands
 * arrive at the spy that renderMenu returns.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WritingViewMenuProps } from "./writing-view-menu.js";
import { WritingViewMenu } from "./writing-view-menu.js";

// A menu left over from an earlier test would give each name two matches, and getByRole throws on
// more than one.
afterEach(cleanup);

/**
 * The given props are spread after the defaults, which describe a write view with a document, all
 * six buttons enabled and focus mode off.
 */
function renderMenu(props: Partial<WritingViewMenuProps> = {}) {
  const onCommand = vi.fn();
  render(
    <WritingViewMenu
      textSize={100}
      documentViewMode="write"
      sidebarShown
      formattingBarShown={false}
      focusActive={false}
      hasActiveDocument
      onCommand={onCommand}
      {...props}
    />,
  );
  return onCommand;
}

/**
 * A string name must match in full. The reset button's name holds the current size, so tests have
 * to spell out the number they rendered.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("WritingViewMenu", () => {
  it.each([
    ["Decrease text size", "decrease-text"],
    ["Reset text size to 100%, current 120%", "reset-text"],
    ["Increase text size", "increase-text"],
    ["Document sidebar", "toggle-sidebar"],
    ["Formatting bar", "toggle-formatting"],
    ["Focus mode", "toggle-focus"],
  ])("%s sends %s", (name, command) => {
    // Size 120 lies between the limits, so no size button is disabled and the click gets through.
    // It also matches the name in the reset row.
    const onCommand = renderMenu({ textSize: 120 });
    // Without a detail the event would carry 0, which the menu reads as a keyboard activation.
    fireEvent.click(button(name), { detail: 1 });
    expect(onCommand).toHaveBeenCalledExactlyOnceWith(command, { fromKeyboard: false });
  });

  it("tells a keyboard activation (a click without pointer detail) from a pointer one", () => {
    const onCommand = renderMenu();
    fireEvent.click(button("Focus mode"), { detail: 0 });
    expect(onCommand).toHaveBeenCalledWith("toggle-focus", { fromKeyboard: true });
  });

  it("shows the size with its shortcut titles", () => {
    renderMenu({ textSize: 130 });
    expect(screen.getByRole("group", { name: "Text size" }).textContent).toContain("Text size");
    const reset = button("Reset text size to 100%, current 130%");
    expect(reset.textContent).toBe("130%");
    expect(reset.title).toBe("Reset text size · Cmd/Ctrl+Alt+0");
    expect(button("Decrease text size").title).toBe("Smaller text · Cmd/Ctrl+Alt+-");
    expect(button("Increase text size").title).toBe("Larger text · Cmd/Ctrl+Alt+=");
    // The title sits on the shortcut hint inside the focus button, so this finds the hint and not
    // the whole button.
    expect(screen.getByTitle("Cmd/Ctrl+Shift+F").textContent).toBe("⌘⇧F");
  });

  // 80 and 190 are one step inside the limits, so they show that a button goes off at 70 or 200
  // and not a step early.
  it.each([
    [70, true, false],
    [80, false, false],
    [190, false, false],
    [200, false, true],
  ])("at size %i disables decrease: %s, increase: %s", (textSize, decreaseOff, increaseOff) => {
    renderMenu({ textSize });
    expect(button("Decrease text size").disabled).toBe(decreaseOff);
    expect(button("Increase text size").disabled).toBe(increaseOff);
    expect(button(`Reset text size to 100%, current ${textSize}%`).disabled).toBe(false);
  });

  it.each(["source", "diff"] as const)(
    "in the %s view offers only the sidebar entry",
    (documentViewMode) => {
      // At 120 neither limit applies, so the size buttons can only be disabled because of the
      // view.
      renderMenu({ documentViewMode, textSize: 120 });
      expect(button("Decrease text size").disabled).toBe(true);
      expect(button("Reset text size to 100%, current 120%").disabled).toBe(true);
      expect(button("Increase text size").disabled).toBe(true);
      expect(button("Formatting bar").disabled).toBe(true);
      expect(button("Focus mode").disabled).toBe(true);
      expect(button("Document sidebar").disabled).toBe(false);
    },
  );

  it("disables the formatting bar in focus mode and focus mode without a document", () => {
    renderMenu({ focusActive: true });
    expect(button("Formatting bar").disabled).toBe(true);
    expect(button("Focus mode").disabled).toBe(false);
    // The first menu has to go before the second is rendered, or "Focus mode" would be found
    // twice.
    cleanup();
    renderMenu({ hasActiveDocument: false });
    expect(button("Focus mode").disabled).toBe(true);
  });

  it("marks each entry pressed, with a check, as the page shows it", () => {
    renderMenu({ sidebarShown: false, formattingBarShown: true, focusActive: true });
    for (const [name, on] of [
      ["Document sidebar", false],
      ["Formatting bar", true],
      ["Focus mode", true],
    ] as const) {
      const entry = button(name);
      expect(entry.getAttribute("aria-pressed")).toBe(String(on));
      // The svg is drawn in both states and only its path comes and goes, so the path is what
      // tells them apart.
      expect(entry.querySelector("svg path") !== null).toBe(on);
    }
  });

  it("keeps the focus where it was when a button is pressed", () => {
    // The default props leave every button enabled. That matters here, because React does not call
    // mouse handlers on a disabled button, so the press would not be prevented.
    renderMenu();
    for (const entry of screen.getAllByRole("button")) {
      // fireEvent answers false when the default action (moving the focus) was prevented.
      expect(fireEvent.mouseDown(entry)).toBe(false);
    }
  });
});
