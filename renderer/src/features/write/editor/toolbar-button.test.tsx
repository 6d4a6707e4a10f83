/*
 * Renders the toolbar button alone and checks what can be seen of it from outside: its name, its
 * selected class and its click. The button is looked up by its accessible name, so a change to how
 * the title becomes the label breaks every case.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToolbarButton } from "./toolbar-button.js";

afterEach(cleanup);

describe("ToolbarButton", () => {
  it("uses its title as accessible name, hover title and tooltip text", () => {
    render(
      <ToolbarButton
        title="Bold"
        active={false}
        onClick={() => {}}
        icon={<svg data-testid="b" />}
      />,
    );
    const button = screen.getByRole("button", { name: "Bold" });
    expect(button.getAttribute("title")).toBe("Bold");
    expect(button.dataset.tooltip).toBe("Bold");
    // Without an explicit type, a button placed inside a form would submit it.
    expect(button.getAttribute("type")).toBe("button");
    expect(button.contains(screen.getByTestId("b"))).toBe(true);
  });

  it("is marked selected only while its format applies", () => {
    const { rerender } = render(
      <ToolbarButton title="Italic" active onClick={() => {}} icon={null} />,
    );
    const button = screen.getByRole("button", { name: "Italic" });
    expect(button.classList.contains("selected")).toBe(true);
    rerender(<ToolbarButton title="Italic" active={false} onClick={() => {}} icon={null} />);
    expect(button.classList.contains("selected")).toBe(false);
    // The inactive state passes undefined as class name, which drops the attribute; an empty
    // string would leave class="" and fail here.
    expect(button.getAttribute("class")).toBeNull();
  });

  it("runs its action when clicked", () => {
    const onClick = vi.fn();
    render(<ToolbarButton title="Quote" active={false} onClick={onClick} icon={null} />);
    fireEvent.click(screen.getByRole("button", { name: "Quote" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
