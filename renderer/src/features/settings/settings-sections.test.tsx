/*
 * Renders the account, general and project settings sections one at a time and checks them through
 * roles, accessible names and visible text. Values a parent would supply come from mocks where a
 * test only asks which call was made, and from small stateful holders where it must see the
 * section drawn again with the value it reported. Tests that wait on promises flush them inside
 * act before they look at the page.
 */
import type { PublishingSiteStatus } from "@quillmark/desktop/desktop-api";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ProductContext } from "../../lib/product-context.js";
import { createAccountStore } from "../../lib/stores/account-store.js";
import { deferred } from "../../test-support/window-fixtures.js";
import { AccountSettingsSection } from "./account-settings-section.js";
import { GeneralSettingsSection } from "./general-settings-section.js";
import { ProjectSettingsSection } from "./project-settings-section.js";

/**
 * The caller's props are spread last and win over the defaults. A test that passes its own
 * callback must watch that one, because the returned mock is then never handed to the section.
 */
function renderGeneral(props: Partial<React.ComponentProps<typeof GeneralSettingsSection>> = {}) {
  const callbacks = { onSelectThemeMode: vi.fn(), onChooseDefaultFolder: vi.fn() };
  render(
    <GeneralSettingsSection
      accountThemeMode="dark"
      defaultProjectParent=""
      hasBridge
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

/**
 * Limits queries to one named region, so equal text elsewhere on the page cannot satisfy them. The
 * lookup throws unless exactly one such region is exposed, which makes it an assertion of its own.
 */
function card(title: string) {
  return within(screen.getByRole("region", { name: title }));
}

/** The section with a stand-in for the shell's chooser: the folder picked replaces the shown one. */
function FolderHolder({ choice }: { choice: Promise<string | undefined> }) {
  const [parent, setParent] = useState("/home/ada/Documents/Quillmark");
  return (
    <GeneralSettingsSection
      accountThemeMode="dark"
      onSelectThemeMode={() => undefined}
      defaultProjectParent={parent}
      hasBridge
      onChooseDefaultFolder={() =>
        choice.then((folder) => {
          // An undefined choice leaves the shown folder as it was.
          if (folder !== undefined) setParent(folder);
        })
      }
    />
  );
}

describe("the general settings", () => {
  it("offers the four theme modes, the account's mode pressed, and sets the one clicked", () => {
    // This mode differs from the helper's default of "dark", so a section that ignored the prop
    // would press the fourth button instead of the third.
    const { onSelectThemeMode } = renderGeneral({ accountThemeMode: "grayscale-dark" });
    const group = within(screen.getByRole("group", { name: "Appearance" }));
    const buttons = group.getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual([
      "Light",
      "Grayscale Light",
      "Grayscale Dark",
      "Dark",
    ]);
    // These are attribute strings, not booleans, and a button without the attribute would give
    // null and fail. Comparing the whole list also proves that no second button is pressed.
    expect(buttons.map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "true",
      "false",
    ]);
    expect(buttons.map((button) => button.querySelector(".appearanceSwatch")?.className)).toEqual([
      "appearanceSwatch theme-light",
      "appearanceSwatch theme-grayscale-light",
      "appearanceSwatch theme-grayscale-dark",
      "appearanceSwatch theme-dark",
    ]);
    // A string name must match the whole accessible name, so this does not also find "Grayscale
    // Light".
    fireEvent.click(group.getByRole("button", { name: "Light" }));
    expect(onSelectThemeMode).toHaveBeenCalledWith("light");
  });

  it("names the documents-folder default until the library is known", () => {
    renderGeneral();
    const folder = card("Project folder");
    expect(
      folder.getByText(
        "New projects are created here. Your existing projects stay where they are.",
      ),
    ).toBeTruthy();
    expect(folder.getByText("Default folder")).toBeTruthy();
    expect(folder.getByText("The desktop app will use Documents/Quillmark.")).toBeTruthy();
  });

  it("changes the folder through the shell's chooser and shows the folder it stored", async () => {
    // The promise stays open until the test settles it, which keeps the click and the chooser's
    // answer two separate steps.
    const choice = deferred<string | undefined>();
    render(<FolderHolder choice={choice.promise} />);
    expect(screen.getByText("/home/ada/Documents/Quillmark")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Change folder" }));
    // Resolving inside an awaited act lets the holder's then callback run and the new folder be
    // drawn before the next assertion.
    await act(async () => choice.resolve("/home/ada/Writing"));
    expect(screen.getByText("/home/ada/Writing")).toBeTruthy();
    // Shows that the new folder took the old one's place and was not added beside it.
    expect(screen.queryByText("/home/ada/Documents/Quillmark")).toBeNull();
  });

  it("cannot change the folder outside the desktop program", () => {
    const { onChooseDefaultFolder } = renderGeneral({ hasBridge: false });
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Change folder" });
    expect(button.disabled).toBe(true);
    // The click goes further than the disabled property: it shows that the callback cannot be
    // reached through the button.
    fireEvent.click(button);
    expect(onChooseDefaultFolder).not.toHaveBeenCalled();
  });
});

/**
 * Passing this to AccountHolder is what turns the publishing site from unknown to known.
 */
const productionRun: PublishingSiteStatus = {
  activeOrigin: "https://api.quillmark.app",
  nextSite: "production",
};

/**
 * Keeps the chain in state, so a change the section reports comes back to it as a prop and the
 * hint can follow. Leaving out the site means it is not known yet. The account store is created
 * during render, so a rerender hands the section a new one.
 */
function AccountHolder({ site }: { site?: PublishingSiteStatus }) {
  const [productContext, setProductContext] = useState<ProductContext>("SANDBOX");
  return (
    <AccountSettingsSection
      account={createAccountStore()}
      productContext={productContext}
      onProductContextChange={setProductContext}
      publishingSite={site}
      onPublishingSiteChange={() => undefined}
    />
  );
}

describe("the account settings", () => {
  it("holds the account card and the network, whose hint follows the chosen chain", async () => {
    render(<AccountHolder />);
    // Flushes promise work left from mounting, so that state updates it causes land inside act and
    // before the assertions.
    await act(async () => undefined);
    expect(card("Quillmark account").getByText("Not connected")).toBeTruthy();
    const publishing = card("Publishing");
    const select = publishing.getByRole<HTMLSelectElement>("combobox", {
      name: "Publishing chain",
    });
    expect(Array.from(select.options).map((option) => option.textContent)).toEqual([
      "Sandbox · Ethereum Sepolia",
      "Live · Ethereum Mainnet",
    ]);
    // The hint uses the short label, not the option's full text: hint("Live") begins "New
    // publishing actions use Live." while the option reads "Live · Ethereum Mainnet".
    const hint = (label: string) =>
      `New publishing actions use ${label}. Existing collections keep their original network.`;
    expect(publishing.getByText(hint("Sandbox"))).toBeTruthy();
    fireEvent.change(select, { target: { value: "LIVE" } });
    expect(select.value).toBe("LIVE");
    expect(publishing.getByText(hint("Live"))).toBeTruthy();
  });

  it("ignores a chain value that is no product context", () => {
    const onProductContextChange = vi.fn();
    render(
      <AccountSettingsSection
        account={createAccountStore()}
        productContext="SANDBOX"
        onProductContextChange={onProductContextChange}
        publishingSite={undefined}
        onPublishingSiteChange={() => undefined}
      />,
    );
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Publishing chain" });
    // A select can only take a value that one of its options carries, so a matching option is
    // added by hand to let the stray value reach the handler. It differs from the valid "LIVE" in
    // case alone, which also pins the check as case-sensitive.
    const stray = document.createElement("option");
    stray.value = "live";
    select.append(stray);
    fireEvent.change(select, { target: { value: "live" } });
    expect(onProductContextChange).not.toHaveBeenCalled();
  });

  it("shows the developer options only once the publishing site is known, collapsed", async () => {
    const { rerender } = render(<AccountHolder />);
    await act(async () => undefined);
    expect(screen.queryByText("Developer options")).toBeNull();
    expect(screen.queryByRole("combobox", { name: "Publishing site" })).toBeNull();

    // Rerendering keeps the same holder mounted, so the section passes from an unknown site to a
    // known one instead of starting with it.
    rerender(<AccountHolder site={productionRun} />);
    const disclosure = screen.getByText("Developer options").closest("details");
    // Without a surrounding details element this reads undefined, which is not false, so the
    // assertion also proves that the element exists.
    expect(disclosure?.open).toBe(false);
    expect(disclosure?.contains(screen.getByRole("combobox", { name: "Publishing site" }))).toBe(
      true,
    );
  });
});

describe("the project settings", () => {
  it("offers to delete the open project through the trash confirmation", () => {
    const onRequestDeletion = vi.fn();
    render(
      <ProjectSettingsSection
        projectName="The Long Road"
        agentInstructions={<section aria-label="Agent instructions" />}
        onRequestDeletion={onRequestDeletion}
        onOpenProject={vi.fn()}
      />,
    );
    const management = card("Project management");
    const instructions = screen.getByRole("region", { name: "Agent instructions" });
    // The result is a bit mask. Equality with the "following" bit alone means that project
    // management comes after the instructions and is not nested in them; nesting would add the
    // "contained by" bit and give 20 instead of 4.
    expect(
      instructions.compareDocumentPosition(
        screen.getByRole("region", { name: "Project management" }),
      ),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(management.getByText("Delete this project").tagName).toBe("STRONG");
    expect(
      management.getByText("Move The Long Road to Trash and return to the project chooser."),
    ).toBeTruthy();
    const button = management.getByRole("button", { name: "Delete project" });
    fireEvent.click(button);
    // The section only asks for the deletion. The request carries the project's name as its title,
    // and the clicked button goes along as the second argument.
    expect(onRequestDeletion).toHaveBeenCalledWith(
      { target: { type: "project" }, title: "The Long Road", kindLabel: "project" },
      button,
    );
  });

  it("without a project invites the writer to open one", () => {
    const onOpenProject = vi.fn();
    render(
      <ProjectSettingsSection
        projectName={undefined}
        agentInstructions={<section aria-label="Agent instructions" />}
        onRequestDeletion={vi.fn()}
        onOpenProject={onOpenProject}
      />,
    );
    expect(
      screen.getByText("Open a project to edit its agent instructions and manage its files."),
    ).toBeTruthy();
    // The instructions node was passed in all the same, so it is the missing project name that
    // keeps it off the page.
    expect(screen.queryByRole("region", { name: "Agent instructions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete project" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open project" }));
    expect(onOpenProject).toHaveBeenCalledTimes(1);
  });
});
