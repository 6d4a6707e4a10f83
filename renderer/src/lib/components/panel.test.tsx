/*
 * Renders panels in a DOM and checks them through roles, ARIA attributes and document order. The
 * plain form is checked for its layout, the collapsible one for its toggle, its content region and
 * the help button. Tests reach the region through the toggle's aria-controls, so they also prove
 * that the link between the two holds.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Panel } from "./panel.js";

afterEach(cleanup);

/**
 * Throws when the attribute is missing or names no element, so a broken link fails the test there
 * and not in a later assertion on null.
 */
function contentRegionOf(toggle: HTMLElement): HTMLElement {
  const id = toggle.getAttribute("aria-controls");
  const region = id === null ? null : document.getElementById(id);
  if (region === null) throw new Error("The toggle controls no region.");
  return region;
}

describe("Panel", () => {
  it("without collapsing shows its icon, heading, action and content in that order", () => {
    const { container } = render(
      <Panel
        title="Tags"
        id="tags"
        icon={<svg data-testid="icon" />}
        action={<button type="button">Add tag</button>}
      >
        <p>Three tags</p>
      </Panel>,
    );
    const section = container.querySelector("section");
    expect(section?.id).toBe("tags");
    expect(screen.getByRole("heading", { name: "Tags" })).toBeTruthy();
    const order = [
      screen.getByTestId("icon"),
      screen.getByRole("heading"),
      screen.getByRole("button", { name: "Add tag" }),
      screen.getByText("Three tags"),
    ];
    // Compares each neighbouring pair. The exact match with the FOLLOWING flag also rules out
    // nesting, because a contained element would add the CONTAINED_BY bit.
    for (let index = 1; index < order.length; index += 1) {
      const before = order[index - 1] as Node;
      expect(before.compareDocumentPosition(order[index] as Node)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    // A plain panel has no button that reports an expanded state; the action button carries no
    // aria-expanded and so does not match.
    expect(screen.queryByRole("button", { expanded: true })).toBeNull();
  });

  it("when collapsible starts expanded and each press of the toggle flips it", () => {
    render(
      <Panel title="Outline" collapsible>
        <p>Chapter one</p>
      </Panel>,
    );
    const toggle = screen.getByRole("button", { name: "Outline" });
    const region = contentRegionOf(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(region.hidden).toBe(false);
    expect(region.contains(screen.getByText("Chapter one"))).toBe(true);
    // The chevron's direction is read from its data attribute, which changes together with
    // aria-expanded.
    expect(toggle.querySelector("svg")?.dataset.direction).toBe("down");

    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(region.hidden).toBe(true);
    expect(toggle.querySelector("svg")?.dataset.direction).toBe("right");

    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(region.hidden).toBe(false);
  });

  it("with defaultExpanded off starts collapsed with its content hidden", () => {
    render(
      <Panel title="Outline" collapsible defaultExpanded={false}>
        <p>Chapter one</p>
      </Panel>,
    );
    const toggle = screen.getByRole("button", { name: "Outline" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    const region = contentRegionOf(toggle);
    expect(region.hidden).toBe(true);
    // Collapsing hides the children but keeps them mounted, so the text is still found inside the
    // hidden region.
    expect(region.contains(screen.getByText("Chapter one"))).toBe(true);
  });

  it("names its content region after its id", () => {
    render(<Panel title="Links" id="working-links" collapsible />);
    const toggle = screen.getByRole("button", { name: "Links" });
    expect(toggle.getAttribute("aria-controls")).toBe("working-links-content");
    expect(contentRegionOf(toggle).id).toBe("working-links-content");
  });

  // Without an id the region's name comes from useId, which differs for each panel on the page. A
  // shared name would make the second toggle resolve to the first panel's region.
  it("gives two panels without an id distinct content regions", () => {
    render(
      <>
        <Panel title="First" collapsible />
        <Panel title="Second" collapsible />
      </>,
    );
    const first = contentRegionOf(screen.getByRole("button", { name: "First" }));
    const second = contentRegionOf(screen.getByRole("button", { name: "Second" }));
    expect(first.id).not.toBe("");
    expect(first).not.toBe(second);
    expect(first.id).not.toBe(second.id);
  });

  it("follows the toggle with a help button and then the action", () => {
    render(
      <Panel
        title="Context"
        collapsible
        helpText="What the assistant reads first."
        action={<button type="button">Refresh</button>}
      />,
    );
    const toggle = screen.getByRole("button", { name: "Context" });
    // The accessible name joins title and help text. The toggle is still found by "Context" alone,
    // since a string name must match in full.
    const help = screen.getByRole("button", { name: "Context: What the assistant reads first." });
    const action = screen.getByRole("button", { name: "Refresh" });
    expect(help.getAttribute("title")).toBe("What the assistant reads first.");
    expect(toggle.compareDocumentPosition(help)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(help.compareDocumentPosition(action)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // Pressing help must not reach the toggle: the two are siblings, so the panel stays expanded.
    fireEvent.click(help);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
  });

  it("shows no help button without help text", () => {
    render(<Panel title="Context" collapsible />);
    // The one button left is the toggle.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});
