/*
 * Renders the page heading and checks the order and level of its two lines, so that the subtitle
 * stays plain text and the title is the one heading.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageHeading } from "./page-heading.js";

afterEach(cleanup);

describe("PageHeading", () => {
  it("shows the subtitle as a small line above a second-level title", () => {
    const { container } = render(
      <PageHeading
        title="Agent Workspace"
        subtitle="Explore ideas, shape scenes, and revise your manuscript."
      />,
    );
    const heading = screen.getByRole("heading", { level: 2, name: "Agent Workspace" });
    const line = screen.getByText("Explore ideas, shape scenes, and revise your manuscript.");
    expect(line.tagName).not.toMatch(/^H\d$/);
    // The result is a bit mask, so the bit is tested: it is set when the heading comes after the
    // subtitle.
    expect(line.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(container.querySelector("header")?.contains(heading)).toBe(true);
    expect(screen.getAllByRole("heading")).toHaveLength(1);
  });
});
