/*
 * Checks the connection cards through what a user can find on the page: the article named after a
 * provider, its state line, its single button and the shared status region. Each case renders the
 * component with hand-made provider statuses and compares the resulting text, so no real client or
 * bridge takes part. The tables cover the card states and the setup progress; the separate tests
 * cover the click and the lock during a setup.
 */
import type { AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AgentConnectionsSetting } from "./agent-connections-setting.js";

/**
 * The base case is installed but signed out, since signedIn is left unset. The given fields are
 * spread last and replace these defaults.
 */
const codex = (fields: Partial<AgentProviderStatus>): AgentProviderStatus => ({
  provider: "codex",
  available: true,
  command: "codex",
  setup: "",
  ...fields,
});
/**
 * Builds on codex for the shared defaults, then sets provider and command last, so those two can't
 * be changed through fields.
 */
const claude = (fields: Partial<AgentProviderStatus>): AgentProviderStatus => ({
  ...codex(fields),
  provider: "claude",
  command: "claude",
});

/**
 * Throws unless exactly one article has this name, so each lookup also checks that the card exists
 * once.
 */
const card = (label: string) => screen.getByRole("article", { name: label });

describe("the agent connections", () => {
  // The columns are the case name, the card's label, the statuses, the expected state line and the
  // expected button text. With no status at all the Codex button names Codex, but once the client
  // is known to be installed it names ChatGPT.
  it.each([
    ["no status yet", "Codex", [], "Sign in through the local client.", "Sign in with Codex"],
    [
      "a signed-in account",
      "Codex",
      [codex({ signedIn: true, accountLabel: "mara@example.com" })],
      "Signed in: mara@example.com",
      "Reconnect",
    ],
    [
      "signed in without an account",
      "Claude",
      [claude({ signedIn: true })],
      "Signed in and ready",
      "Reconnect",
    ],
    [
      "installed but signed out",
      "Codex",
      [codex({})],
      "Installed. Sign in to connect.",
      "Sign in with ChatGPT",
    ],
    [
      "Codex not installed",
      "Codex",
      [codex({ available: false, setup: "Codex is not installed." })],
      "Codex is not installed.",
      "Install Codex",
    ],
    [
      "Claude not installed",
      "Claude",
      [claude({ available: false, setup: "Install Claude Code and run `claude auth login`." })],
      // The command shows as code, without its backticks.
      "Install Claude Code and run claude auth login.",
      "Connect Claude",
    ],
    // Claude without a sign-in state needs no setup, so the card offers the plain sign-in.
    [
      "Claude with an unknown sign-in",
      "Claude",
      [claude({})],
      "Installed. Sign in to connect.",
      "Sign in with Claude",
    ],
  ])("%s", (_case, label, statuses, state, action) => {
    render(
      <AgentConnectionsSetting
        providerStatuses={statuses}
        providerSetupBusy={undefined}
        feedback=""
        onSetUp={vi.fn()}
      />,
    );
    const stateLine = card(label).querySelector(".agentConnectionState");
    // textContent joins the text inside and outside the code element, so the sentence is compared
    // as it reads.
    expect(stateLine?.textContent).toBe(state);
    // Without a code element the optional chain gives undefined, which is what the other rows
    // expect. This also proves that they show no code.
    expect(stateLine?.querySelector("code")?.textContent).toBe(
      state.includes("claude auth login") ? "claude auth login" : undefined,
    );
    expect(within(card(label)).getByRole("button").textContent).toBe(action);
  });

  it("sets up the card's own provider and shows the feedback under the cards", () => {
    const onSetUp = vi.fn();
    render(
      <AgentConnectionsSetting
        providerStatuses={[]}
        providerSetupBusy={undefined}
        feedback="Waiting for Claude sign-in..."
        onSetUp={onSetUp}
      />,
    );
    // No statuses are passed, yet the Claude card and its button are there and know their
    // provider.
    fireEvent.click(within(card("Claude")).getByRole("button"));
    expect(onSetUp).toHaveBeenCalledWith("claude");
    expect(screen.getByRole("status").textContent).toBe("Waiting for Claude sign-in...");
  });

  // Sizes count in millions of bytes: 12,345,678 becomes 12.3 MB, where units of 1,048,576 would
  // give 11.8. The const assertion keeps each step a literal, so the checks on step.step below can
  // narrow the row to its own fields.
  it.each([
    [
      "the download with its bytes",
      { step: "downloading", receivedBytes: 12_345_678, totalBytes: 172_325_449 },
      "Downloading Codex: 12.3 MB of 172.3 MB",
    ],
    ["a later step of the installation", { step: "unpacking" }, "Unpacking Codex..."],
    [
      "the sign-in address no browser could be opened for",
      { step: "open-address", url: "https://auth.openai.com/oauth/authorize?state=1" },
      "No web browser could be opened. Open this address yourself:",
    ],
  ] as const)("shows %s under the setup's sentence", (_case, step, text) => {
    render(
      <AgentConnectionsSetting
        providerStatuses={[codex({ available: false })]}
        providerSetupBusy="codex"
        feedback="Installing Codex..."
        progress={{ provider: "codex", kind: "setup", ...step }}
        onSetUp={vi.fn()}
      />,
    );
    const status = screen.getByRole("status");
    // The feedback and the progress text are separate parts of one region, and textContent joins
    // them without a space. An input's value is not part of textContent, so the address row ends
    // at the colon.
    expect(status.textContent).toBe(`Installing Codex...${text}`);
    if (step.step === "downloading") {
      // The bar carries the exact byte count, not the rounded megabytes of the text.
      expect(within(status).getByRole("progressbar").getAttribute("value")).toBe("12345678");
    }
    if (step.step === "open-address") {
      const address = within(status).getByRole<HTMLInputElement>("textbox", {
        name: "Sign-in address",
      });
      // The address must arrive whole, query included, because the user has to open it by hand.
      expect(address.value).toBe(step.url);
      expect(address.readOnly).toBe(true);
    }
  });

  it("holds every card while one provider is being set up", () => {
    render(
      <AgentConnectionsSetting
        providerStatuses={[codex({ available: false })]}
        providerSetupBusy="codex"
        feedback=""
        onSetUp={vi.fn()}
      />,
    );
    const codexButton = within(card("Codex")).getByRole<HTMLButtonElement>("button");
    // Claude has no status here and isn't the one being set up, so it keeps its usual label and is
    // only disabled.
    const claudeButton = within(card("Claude")).getByRole<HTMLButtonElement>("button");
    expect(codexButton.textContent).toBe("Setting up…");
    expect(codexButton.disabled).toBe(true);
    expect(claudeButton.textContent).toBe("Sign in with Claude");
    expect(claudeButton.disabled).toBe(true);
    // With empty feedback and no progress the region is left out entirely. queryByRole returns
    // null for that, where getByRole would throw.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
