/*
 * Renders RailButton on its own and checks what its users rely on: the label as name, title and
 * `data-label`, the exact class string for each active state, and a click that reaches `onClick`
 * without submitting a surrounding form.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RailButton } from "./rail-button.js";

// Both class rows render a "Search" button and getByRole throws on two matches, so each tree is
// unmounted before the next test.
afterEach(cleanup);

describe("RailButton", () => {
  it("is named, titled and captioned by its label and shows its icon", () => {
    render(
      <RailButton
        active={false}
        label="Write"
        icon={<svg data-testid="icon" />}
        onClick={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "Write" });
    expect(button.getAttribute("title")).toBe("Write");
    expect(button.dataset.label).toBe("Write");
    expect(button.getAttribute("type")).toBe("button");
    expect(button.contains(screen.getByTestId("icon"))).toBe(true);
    // The label must not appear as text inside the button; the caption comes from `data-label`.
    expect(button.textContent).toBe("");
  });

  it.each([
    [false, "railButton"],
    [true, "railButton activeRailButton"],
  ])("with active %s carries the classes %j", (active, classes) => {
    render(<RailButton active={active} label="Search" icon={null} onClick={() => {}} />);
    expect(screen.getByRole("button", { name: "Search" }).className).toBe(classes);
  });

  it("calls its action once per click", () => {
    const onClick = vi.fn();
    render(<RailButton active label="Settings" icon={null} onClick={onClick} />);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // A button without a type submits its form when clicked, so this fails if `type="button"` is
  // lost.
  it("does not submit a form it is placed in", () => {
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <RailButton active={false} label="Project" icon={null} onClick={() => {}} />
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Project" }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
