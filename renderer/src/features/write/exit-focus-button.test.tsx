/*
 * Renders the exit button alone and checks its wording, its click and its effect on the focus.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExitFocusButton } from "./exit-focus-button.js";

// Both tests look for the same button name, and getByRole throws when two match.
afterEach(cleanup);

describe("ExitFocusButton", () => {
  it("reads Exit focus, names Escape in its title and leaves on click", () => {
    const onExit = vi.fn();
    render(<ExitFocusButton onExit={onExit} />);
    const exit = screen.getByRole("button", { name: "Exit focus mode" });
    expect(exit.textContent).toBe("Exit focus");
    expect(exit.title).toBe("Exit focus mode · Escape");
    fireEvent.click(exit);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("does not take the focus from the editor when pressed", () => {
    render(<ExitFocusButton onExit={() => {}} />);
    // fireEvent returns false when the handler prevented the default, which for a mouse press
    // includes moving the focus.
    expect(fireEvent.mouseDown(screen.getByRole("button", { name: "Exit focus mode" }))).toBe(
      false,
    );
  });
});
