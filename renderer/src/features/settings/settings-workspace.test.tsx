/*
 * Checks the settings workspace through its navigator: which entry is current, which section can
 * be reached by role, and what lasts through a change of section. The workspace does not hold the
 * chosen section itself, so Holder plays the parent and feeds each selection back as a prop. The
 * last test uses a mock and a fixed section instead, to look at the callback and the scrolling
 * alone.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type SettingsSectionId, SettingsWorkspace } from "./settings-workspace.js";

/**
 * The account content is an uncontrolled input: its text lives in the DOM element and would be
 * lost if the section were unmounted.
 */
function sections(): Record<SettingsSectionId, React.ReactNode> {
  return {
    general: <p>General content</p>,
    account: <input aria-label="Draft field" />,
    agents: <p>Agents content</p>,
    project: <p>Project content</p>,
  };
}

function Holder({ projectName }: { projectName?: string }) {
  const [section, setSection] = useState<SettingsSectionId>("general");
  return (
    <SettingsWorkspace
      section={section}
      onSelect={setSection}
      projectName={projectName}
      sections={sections()}
    />
  );
}

/**
 * Looks the navigation up afresh on each call and keeps buttons inside the section content out of
 * the results.
 */
function navigator() {
  return within(screen.getByRole("navigation", { name: "Settings sections" }));
}

describe("the settings workspace", () => {
  it("lists the four sections and marks the current one", () => {
    render(<Holder />);
    expect(
      navigator()
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["General", "Account", "Agents", "Project"]);
    expect(navigator().getByRole("button", { name: "General" }).getAttribute("aria-current")).toBe(
      "page",
    );
    expect(navigator().getByRole("button", { name: "Account" }).hasAttribute("aria-current")).toBe(
      false,
    );
  });

  it("shows only the current section, keeping the others mounted with their state", () => {
    render(<Holder />);
    expect(screen.getByRole("region", { name: "General" })).toBeTruthy();
    // Role queries skip hidden elements, so null means that the section is not exposed, not that
    // it is unmounted.
    expect(screen.queryByRole("region", { name: "Account" })).toBeNull();

    fireEvent.click(navigator().getByRole("button", { name: "Account" }));
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Draft field" });
    fireEvent.change(field, { target: { value: "half-typed" } });
    fireEvent.click(navigator().getByRole("button", { name: "Agents" }));
    expect(screen.getByRole("region", { name: "Agents" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Account" })).toBeNull();

    fireEvent.click(navigator().getByRole("button", { name: "Account" }));
    // The text can only come back if the same input lasted through the trip from Account to Agents
    // and back.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Draft field" }).value).toBe(
      "half-typed",
    );
    expect(navigator().getByRole("button", { name: "Account" }).getAttribute("aria-current")).toBe(
      "page",
    );
  });

  it("names the open project under the Project section only while one is open", () => {
    const { rerender } = render(<Holder projectName="The Long Road" />);
    const project = navigator().getByRole("button", { name: "Project" });
    // The button is still found by the name "Project" alone, so the project's name beneath it adds
    // nothing to the accessible name.
    expect(within(project).getByText("The Long Road").getAttribute("aria-hidden")).toBe("true");
    rerender(<Holder />);
    expect(screen.queryByText("The Long Road")).toBeNull();
  });

  it("reports the chosen section and scrolls the content back to its top", () => {
    const onSelect = vi.fn();
    const { container } = render(
      <SettingsWorkspace section="general" onSelect={onSelect} sections={sections()} />,
    );
    const content = container.querySelector(".settingsContent");
    if (!(content instanceof HTMLElement)) throw new Error("No content area.");
    // The offset must start away from 0, or the last assertion would pass without a reset. Since
    // the mock never changes the section prop, the reset has to come from the click itself.
    content.scrollTop = 400;
    fireEvent.click(navigator().getByRole("button", { name: "Project" }));
    expect(onSelect).toHaveBeenCalledWith("project");
    expect(content.scrollTop).toBe(0);
  });
});
