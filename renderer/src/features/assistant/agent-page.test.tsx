/*
 * Renders the agent page with Testing Library and checks the text it shows, the controls it
 * disables and the callbacks it calls. Each test goes through `renderPage`, which completes the
 * props with mocks, applies the test's overrides and hands the props back so that the mocks can be
 * inspected. The mocks never feed a change back into the props, so an event leaves the rendered
 * values as they were. Tests therefore assert on a callback's argument and render with other props
 * to reach another state.
 */
import type { AgentModelOption, AgentProviderStatus } from "@quillmark/desktop/desktop-api";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultAgentModels } from "./agent/agent-options.js";
import { AgentPage, type AgentPageProps } from "./agent-page.js";

/**
 * The page looks a status up by the chosen model's provider, so this one brings up the setup
 * callout only while a Codex model is selected.
 */
const codexMissing: AgentProviderStatus = {
  provider: "codex",
  available: false,
  command: "codex",
  setup: "",
  installable: true,
};
const codexReady: AgentProviderStatus = { ...codexMissing, available: true, signedIn: true };

/**
 * Supports just two efforts, so a test can tell this model's own list from a general one.
 */
const lowHighModel: AgentModelOption = {
  value: "gpt-fast",
  label: "GPT fast",
  provider: "codex",
  isDefault: true,
  supportedEfforts: ["low", "high"],
};

/**
 * Overrides are spread last, so an explicit `undefined` also wins: `{ onSend: undefined }` removes
 * the default mock. The mocks are created anew on each call, which keeps call counts from leaking
 * between tests.
 */
function renderPage(overrides: Partial<AgentPageProps> = {}) {
  const props: AgentPageProps = {
    providerStatuses: [],
    modelOptions: [...defaultAgentModels],
    selectedModel: "codex-default",
    onSelectModel: vi.fn(),
    agentMode: "Ask",
    onSelectMode: vi.fn(),
    agentEffort: "medium",
    onSelectEffort: vi.fn(),
    prompt: "",
    onPromptChange: vi.fn(),
    running: false,
    elapsedMs: 0,
    providerSetupBusy: undefined,
    onSetUpProvider: vi.fn(),
    onSend: vi.fn(),
    onCancel: vi.fn(),
    onStartNewThread: vi.fn(),
    messages: [],
    savedThreads: [],
    currentThreadId: undefined,
    currentThreadMode: undefined,
    onRestoreThread: vi.fn(),
    statusLine: "No pending draft.",
    ...overrides,
  };
  render(<AgentPage {...props} />);
  return props;
}

/**
 * These helpers are functions so that each use queries the current DOM. `getByRole` throws unless
 * exactly one element matches, so a lookup also asserts that the control exists.
 */
const promptField = () => screen.getByRole("textbox", { name: "Agent task prompt" });
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. The thread
 * buttons need a pattern because their text also carries a time or an id.
 */
const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name });
const select = (name: string) => screen.getByRole<HTMLSelectElement>("combobox", { name });

describe("the agent page", () => {
  it("shows its heading and, before any status arrives, an enabled composer without setup", () => {
    renderPage();
    expect(screen.getByRole("heading", { name: "Agent Workspace" })).toBeTruthy();
    expect(
      screen.getByText("Explore ideas, shape scenes, and revise your manuscript."),
    ).toBeTruthy();
    expect(screen.getByText("How can I help with your writing?")).toBeTruthy();
    // Checked as a property because this helper returns a plain `HTMLElement`, whose type has no
    // `disabled`.
    expect(promptField()).toHaveProperty("disabled", false);
    expect(promptField().getAttribute("placeholder")).toBe("Send a message…");
    // The prompt is empty here, so an empty prompt alone does not disable sending.
    expect(button("Send agent task").disabled).toBe(false);
    expect(button("Start new agent thread").disabled).toBe(false);
    expect(screen.queryByText("Set up Codex")).toBeNull();
    // The idle status line is not shown.
    expect(screen.queryByText("No pending draft.")).toBeNull();
  });

  it("asks for setup of the chosen provider and locks the composer until it is done", () => {
    const props = renderPage({ providerStatuses: [codexMissing] });
    expect(screen.getByText("Set up Codex")).toBeTruthy();
    expect(
      screen.getByText(
        "Quillmark will install Codex locally, verify it, then continue to ChatGPT sign-in.",
      ),
    ).toBeTruthy();
    expect(promptField()).toHaveProperty("disabled", true);
    expect(button("Send agent task").disabled).toBe(true);
    expect(button("Start new agent thread").disabled).toBe(true);
    // The choices stay open: choosing Claude is a way past Codex setup.
    expect(select("Model").disabled).toBe(false);
    // The callback's argument is the provider the page derived from the selected model, not
    // something the button supplies.
    fireEvent.click(button("Install Codex"));
    expect(props.onSetUpProvider).toHaveBeenCalledWith("codex");
  });

  it("shows the setup as working and locks the choices while it runs", () => {
    // Setup counts as busy only when the busy provider is the chosen one. A missing setup alone
    // leaves the three choices open; a running one locks them too.
    renderPage({ providerStatuses: [codexMissing], providerSetupBusy: "codex" });
    expect(screen.getByText("Working on setup...")).toBeTruthy();
    expect(button("Install Codex").disabled).toBe(true);
    for (const name of ["Model", "Agent mode", "Effort"]) expect(select(name).disabled).toBe(true);
  });

  it("asks nothing of a provider other than the chosen one", () => {
    // No status for Claude is in the list, so the page treats its setup as unknown and stays
    // ready, whatever the Codex status says.
    renderPage({ providerStatuses: [codexMissing], selectedModel: "claude-sonnet" });
    expect(screen.queryByText("Set up Codex")).toBeNull();
    expect(promptField()).toHaveProperty("disabled", false);
    expect(screen.getByText("Claude", { selector: ".agentConnectorHint" })).toBeTruthy();
  });

  it("sends the prompt on Enter, keeps Shift+Enter for a new line, and sends an empty prompt", () => {
    const props = renderPage({ providerStatuses: [codexReady], prompt: "Tighten chapter two" });
    fireEvent.change(promptField(), { target: { value: "Tighten chapter two!" } });
    expect(props.onPromptChange).toHaveBeenCalledWith("Tighten chapter two!");
    // Shift+Enter has to come first: after a plain Enter the mock would already have been called
    // and the negative check could not hold.
    fireEvent.keyDown(promptField(), { key: "Enter", shiftKey: true });
    expect(props.onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(promptField(), { key: "Enter" });
    // The text sent is the `prompt` prop. The change to "Tighten chapter two!" only reached the
    // mock, so the exclamation mark is absent here.
    expect(props.onSend).toHaveBeenCalledWith("Tighten chapter two");
  });

  it("offers no send while the window cannot start runs", () => {
    renderPage({ onSend: undefined });
    expect(button("Send agent task").disabled).toBe(true);
  });

  it("during a run shows the timer and the stop control, for Codex only", () => {
    // 65,000 ms is 65 seconds, which the timer shows as 1m5s.
    const props = renderPage({ running: true, elapsedMs: 65_000 });
    expect(screen.getByRole("timer", { name: "Agent running for 1m5s" }).textContent).toBe("1m5s");
    expect(screen.queryByRole("button", { name: "Send agent task" })).toBeNull();
    expect(promptField()).toHaveProperty("disabled", true);
    expect(select("Model").disabled).toBe(true);
    expect(button("Start new agent thread").disabled).toBe(true);
    fireEvent.click(button("Stop agent task"));
    expect(props.onCancel).toHaveBeenCalledOnce();
  });

  it("cannot stop a one-shot Claude run", () => {
    // The props still hold an `onCancel` mock, but the page passes it on only for Codex, so the
    // stop button is drawn without a handler and disabled.
    renderPage({ running: true, selectedModel: "claude-sonnet" });
    expect(button("Stop agent task").disabled).toBe(true);
  });

  it("lists the models with their marks and the chosen model's own efforts", () => {
    const props = renderPage({
      modelOptions: [lowHighModel, ...defaultAgentModels],
      selectedModel: "gpt-fast",
      agentEffort: "high",
    });
    // The page has three selects, so the option query is limited to one of them.
    const models = within(select("Model")).getAllByRole("option");
    expect(models.map((option) => option.textContent)).toEqual([
      "GPT fast (Recommended)",
      "Codex default",
      "Claude Sonnet (limited)",
    ]);
    const efforts = within(select("Effort")).getAllByRole("option");
    expect(efforts.map((option) => option.textContent)).toEqual(["Low", "High"]);
    expect(select("Effort").value).toBe("high");
    fireEvent.change(select("Model"), { target: { value: "claude-sonnet" } });
    expect(props.onSelectModel).toHaveBeenCalledWith("claude-sonnet");
  });

  it("names the full-access mode Act", () => {
    const props = renderPage();
    const modes = within(select("Agent mode")).getAllByRole("option");
    // The label and the value differ for the last mode: the writer reads "Act", while callbacks
    // and props carry "Full Access".
    expect(modes.map((option) => [option.getAttribute("value"), option.textContent])).toEqual([
      ["Ask", "Ask"],
      ["Plan", "Plan"],
      ["Full Access", "Act"],
    ]);
    fireEvent.change(select("Agent mode"), { target: { value: "Full Access" } });
    expect(props.onSelectMode).toHaveBeenCalledWith("Full Access");
  });

  it("shows a status line other than the idle one", () => {
    renderPage({ statusLine: "Started a fresh agent thread." });
    expect(screen.getByText("Started a fresh agent thread.")).toBeTruthy();
  });
});

describe("the thread history", () => {
  // The second thread has neither a name nor an update time, and its preview begins with a context
  // tag; the list is expected to title it "Untitled thread".
  const threads = [
    { id: "thread-a", name: "Harbour scene", updatedAt: 1_700_000_000 },
    { id: "thread-b", preview: "<quillmark_context>{}" },
  ];

  it("lists saved threads, marks the current one and restores a chosen one", () => {
    const props = renderPage({
      savedThreads: threads,
      currentThreadId: "thread-a",
      currentThreadMode: "Full Access",
    });
    expect(screen.getByText("Current conversation · Act")).toBeTruthy();
    const current = button(/Harbour scene/);
    expect(current.getAttribute("aria-current")).toBe("true");
    const untitled = button(/Untitled thread/);
    // Without an update time the id stands in its place.
    expect(untitled.textContent).toBe("Untitled threadthread-b");
    // The attribute is expected to be missing altogether on other threads, not set to "false".
    expect(untitled.getAttribute("aria-current")).toBeNull();
    fireEvent.click(untitled);
    expect(props.onRestoreThread).toHaveBeenCalledWith("thread-b");
  });

  it("keeps saved threads out of reach during a run", () => {
    renderPage({ savedThreads: threads, running: true });
    expect(button(/Harbour scene/).disabled).toBe(true);
  });

  // The first column only fills the test's title. The Claude row passes saved threads on purpose,
  // to show that the provider and not an empty list suppresses the history.
  it.each([
    ["Codex without saved threads", "codex-default", [], "Your conversations will appear here."],
    [
      "Claude, whatever is saved",
      "claude-sonnet",
      threads,
      "Claude is available as a limited one-shot fallback without native Codex threads, approvals, or history.",
    ],
  ])("%s shows a note and no list", (_case, selectedModel, savedThreads, note) => {
    renderPage({ selectedModel, savedThreads });
    expect(screen.getByText("A fresh conversation")).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText("Harbour scene")).toBeNull();
  });
});
