/*
 * Tests the suggestion, question and changeset panels together with a real assistant store and
 * real outputs, so a click runs through the hook and the outputs into the store and back to the
 * screen. Only the edges are replaced: the conversation's send, the project store and the host
 * bridge. renderPanels seeds the store with the state a test needs and returns the store and the
 * adoptProject mock. Tests that reach the host install their bridge before rendering.
 */
import type { AgentQuestion, Changeset, Project } from "@quillmark/sdk/model";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type AssistantState,
  type AssistantStore,
  createAssistantStore,
  type StoredAgentSuggestion,
} from "../../lib/stores/assistant-store.js";
import { useStore } from "../../lib/stores/store.js";
import { ferrymanQuestion } from "../../test-support/agent-output-fixtures.js";
import {
  documentFile,
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../test-support/window-fixtures.js";
import { suggestionCheckPrompt } from "./agent/agent-prompts.js";
import { AgentChangesetPanel, AgentSuggestionsAndQuestions } from "./agent-output-panels.js";
import { type AgentOutputs, createAgentOutputs } from "./outputs/agent-outputs.js";
import { questionAnswersPrompt } from "./outputs/agent-questions.js";
import { type AgentPageOutputsOptions, useAgentPageOutputs } from "./use-agent-page-outputs.js";

const chapter = documentFile("manuscript/chapter-3.md", "chapter-3", "The ferry left at dawn.");
const project = projectWith("/projects/salt-road", [chapter]);

/**
 * The id derives from the title, so "Eye colour" becomes "agent-suggestion-eye-colour" and
 * distinct titles keep ids distinct. The extra fields come last and can override any default.
 */
const entry = (
  title: string,
  extra: Partial<StoredAgentSuggestion> = {},
): StoredAgentSuggestion => ({
  id: `agent-suggestion-${title.toLowerCase().replaceAll(" ", "-")}`,
  kind: "continuity",
  severity: "warning",
  title,
  body: `${title}, as the agent sees it.`,
  firstSeenAt: "2025-03-01T09:00:00.000Z",
  lastSeenAt: "2025-03-01T09:00:00.000Z",
  ...extra,
});

/**
 * Each entry has its own role: this one points into a document, the next carries only a rule
 * reference, and the last is already dismissed.
 */
const eyeColour = entry("Eye colour", { path: "manuscript/chapter-3.md", anchorText: "grey eyes" });
const tense = entry("Past tense", { kind: "rule", severity: "error", ruleReference: "AGENTS.md" });
const oldNote = entry("Old note", { dismissedAt: "2025-03-02T10:00:00.000Z" });

interface PanelsOptions {
  state?: Partial<AssistantState>;
  running?: boolean;
  ready?: boolean;
  /** The conversation's send, which the checks and Continue go through. */
  send?: (message: string, scope?: "document" | "project") => Promise<void>;
}

/** The panels over a real store and the real outputs, as the agent page draws them. */
function renderPanels({
  state = {},
  running = false,
  ready = true,
  send = async () => undefined,
}: PanelsOptions = {}) {
  const store = createAssistantStore();
  // Ties the stored suggestions to this project. The test's state is spread last, so it can
  // replace any of these values.
  store.update((current) => ({ ...current, suggestionsRoot: project.root, ...state }));
  // A holder rather than a plain value: the project store reads it through a function, so after
  // adoptProject the outputs see the new project. The panels themselves keep receiving the
  // original one.
  const shown = { project };
  const adoptProject = vi.fn((next: Project) => {
    shown.project = next;
  });
  const outputs = createAgentOutputs({
    store,
    projectStore: projectStoreOver(() => ({ project: shown.project, active: chapter })),
    adoptProject,
    refreshCheckpoints: async () => undefined,
    // Reports a successful flush, so applying a changeset is not held up by an unsaved document.
    flushPendingSave: async () => true,
  });
  render(
    <Panels
      store={store}
      outputs={outputs}
      driver={{ sendAgentMessage: send }}
      running={running}
      ready={ready}
    />,
  );
  return { store, adoptProject };
}

interface PanelsProps {
  store: AssistantStore;
  outputs: AgentOutputs;
  driver: AgentPageOutputsOptions["driver"];
  running: boolean;
  ready: boolean;
}

/**
 * The hook can only run inside a component, so this one joins it to the panels. It also prints the
 * store's status line, which the panels leave to the page around them.
 */
function Panels({ store, outputs, driver, running, ready }: PanelsProps) {
  const view = useAgentPageOutputs({ store, outputs, project, driver });
  const statusLine = useStore(store, (current) => current.statusLine);
  return (
    <>
      <AgentChangesetPanel outputs={view} />
      <AgentSuggestionsAndQuestions outputs={view} running={running} ready={ready} />
      <output>{statusLine}</output>
    </>
  );
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name });
/**
 * An output element has the implicit role "status". The query throws if a second status element is
 * on screen.
 */
const statusLine = () => screen.getByRole("status").textContent;
const suggestionsGroup = () => screen.getByRole("group", { name: "Agent suggestions" });

describe("the suggestions panel", () => {
  it("lists the active suggestions with their counts, kind, severity and where they point", () => {
    renderPanels({ state: { storedSuggestions: [eyeColour, oldNote, tense] } });
    const group = within(suggestionsGroup());
    expect(group.getByText("2 active · 1 dismissed")).toBeTruthy();
    const items = group.getAllByRole("listitem");
    expect(items.map((item) => item.querySelector("strong")?.textContent)).toEqual([
      "Eye colour",
      "Past tense",
    ]);
    // The items keep the order of the stored list with the dismissed entry left out, so index 0 is
    // the eye colour and index 1 the tense.
    expect(within(items[0] as HTMLElement).getByText("continuity · warning")).toBeTruthy();
    expect(
      within(items[0] as HTMLElement).getByText("manuscript/chapter-3.md · grey eyes"),
    ).toBeTruthy();
    // A rule reference alone stands without separators.
    expect(within(items[1] as HTMLElement).getByText("AGENTS.md")).toBeTruthy();
    expect(group.queryByText("Old note")).toBeNull();
  });

  it("says so when nothing is active", () => {
    renderPanels({ state: { storedSuggestions: [oldNote] } });
    expect(within(suggestionsGroup()).getByText("No active suggestions.")).toBeTruthy();
  });

  it("sends a check of the document or of the project as a message with its scope", () => {
    const send = vi.fn(async () => undefined);
    renderPanels({ state: { storedSuggestions: [eyeColour] }, send });
    fireEvent.click(button("Check current document"));
    fireEvent.click(button("Check project"));
    // The expected messages come from the same prompt function, so this pins the scope and the
    // document passed on, not the wording.
    expect(send.mock.calls).toEqual([
      [suggestionCheckPrompt("document", chapter), "document"],
      [suggestionCheckPrompt("project", chapter), "project"],
    ]);
  });

  // Each row changes one flag and leaves the other at its permissive default, which shows that
  // either condition alone is enough to disable the buttons.
  it.each([
    ["a run is active", { running: true }],
    ["the agent is not ready", { ready: false }],
  ])("disables the checks and dismissals while %s", (_case, options) => {
    renderPanels({ state: { storedSuggestions: [eyeColour] }, ...options });
    for (const name of ["Check current document", "Check project", "Dismiss Eye colour"]) {
      expect(button(name).disabled).toBe(true);
    }
  });

  it.each([
    ["the host stores it", "host"],
    ["the host lacks the request", "without the request"],
    ["the window runs without the host", "no host"],
  ])("dismisses at once when %s", async (_case, host) => {
    // An array of its own, with a different dismissal time, so that it can be told apart from the
    // list the window builds for itself.
    const hostList = [{ ...eyeColour, dismissedAt: "2025-03-03T08:00:00.000Z" }, tense];
    const dismissAgentSuggestion = vi.fn(async () => hostList);
    // The three cases are a bridge with the request, a bridge without it, and no bridge at all.
    installBridge(
      host === "host" ? { dismissAgentSuggestion } : host === "no host" ? undefined : {},
    );
    const { store } = renderPanels({ state: { storedSuggestions: [eyeColour, tense] } });
    fireEvent.click(button("Dismiss Eye colour"));
    // Checked before anything is awaited: the dismissal must show without waiting for the host's
    // answer.
    expect(within(suggestionsGroup()).getByText("1 active · 1 dismissed")).toBeTruthy();
    expect(statusLine()).toBe("Suggestion dismissed.");
    // An empty async act gives pending promises the chance to settle, so the host's answer has
    // reached the store before the next checks.
    await act(async () => undefined);
    if (host === "host") {
      expect(dismissAgentSuggestion).toHaveBeenCalledWith(project.root, eyeColour.id);
      // Compares identity, not content: the host's list must replace the window's own version.
      expect(store.get().storedSuggestions).toBe(hostList);
    } else {
      // Kept in the window only, until the list is next stored whole.
      expect(store.get().storedSuggestions[0]?.dismissedAt).toEqual(expect.any(String));
    }
  });
});

const ferryman = ferrymanQuestion;
/**
 * A single option with no description and no recommendation, so its button shows nothing but
 * number and label.
 */
const prologue: AgentQuestion = {
  id: "prologue",
  prompt: "Keep the prologue?",
  options: [{ label: "Keep it", description: "", recommended: false }],
};

describe("the questions panel", () => {
  const questionsGroup = () => screen.getByRole("group", { name: "Agent questions" });

  it("is shown only while questions are pending", () => {
    renderPanels();
    expect(screen.queryByRole("group", { name: "Agent questions" })).toBeNull();
  });

  it("numbers each option, marks the recommended and the chosen one, and changes the choice", () => {
    renderPanels({
      state: {
        pendingQuestions: [ferryman, prologue],
        questionSelections: { name: 1, prologue: 0 },
      },
    });
    const group = within(questionsGroup());
    expect(group.getByText("2 questions")).toBeTruthy();
    // Takes the three options, two from the first question and one from the second, and leaves out
    // the buttons after them.
    const options = group.getAllByRole("button").slice(0, 3);
    // The text content joins number, label and description without spaces: "1.1", "Tomas" and "As
    // in chapter 1." run together.
    expect(options.map((option) => option.textContent)).toEqual([
      "1.1TomasAs in chapter 1.",
      "1.2Tobias (Recommended)",
      "2.1Keep it",
    ]);
    // Each question has its own choice, which is why two buttons are pressed at once.
    expect(options.map((option) => option.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "true",
    ]);
    fireEvent.click(options[0] as HTMLElement);
    expect(options[0]?.getAttribute("aria-pressed")).toBe("true");
    expect(options[1]?.getAttribute("aria-pressed")).toBe("false");
  });

  it("continues with the answers, or dismisses the questions", () => {
    const send = vi.fn(async () => undefined);
    renderPanels({
      state: { pendingQuestions: [prologue], questionSelections: { prologue: 0 } },
      send,
    });
    expect(within(questionsGroup()).getByText("1 question")).toBeTruthy();
    fireEvent.click(button("Continue"));
    // The answers go out as a message without a scope, unlike the checks, which name one.
    expect(send.mock.calls).toEqual([[questionAnswersPrompt([prologue], { prologue: 0 })]]);
    // The panel is still open after Continue, since the mocked send does nothing to the store.
    // That allows the same render to test Dismiss.
    fireEvent.click(button("Dismiss"));
    expect(screen.queryByRole("group", { name: "Agent questions" })).toBeNull();
    expect(statusLine()).toBe("Questions dismissed.");
  });

  it("offers no answer while a run is active", () => {
    renderPanels({
      state: { pendingQuestions: [prologue], questionSelections: { prologue: 0 } },
      running: true,
    });
    // Covers every button in the group, so continuing and dismissing are blocked along with the
    // options.
    for (const option of within(questionsGroup()).getAllByRole("button")) {
      expect((option as HTMLButtonElement).disabled).toBe(true);
    }
  });
});

/**
 * Replaces the chapter's text so that dawn becomes noon. The hash passed in decides the case: the
 * chapter's own fingerprint makes the changeset current, and any other value makes it stale.
 */
const retitle = (expectedHash: string): Changeset => ({
  id: "retitle",
  title: "Retitle the crossing",
  operations: [
    {
      type: "replaceDocument",
      documentId: "chapter-3",
      expectedHash,
      markdown: "---\nid: chapter-3\ntitle: chapter-3\n---\n\nThe ferry left at noon.\n",
    },
  ],
});

describe("the pending changeset panel", () => {
  // Stores the changeset under the shown project's root, which the panel needs in order to display
  // it.
  const pending = (changeset: Changeset) => ({
    pendingChangeset: { projectRoot: project.root, changeset },
  });

  it("shows each changed document, current against proposed", async () => {
    renderPanels({ state: pending(retitle(chapter.fingerprint.hash)) });
    expect(screen.getByRole("heading", { name: "Pending Changeset" })).toBeTruthy();
    expect(screen.getByText("Modified · manuscript/chapter-3.md")).toBeTruthy();
    const changes = screen.getByRole("region", { name: "Document changes" });
    expect(changes.textContent).toMatch(/Current.*Proposed/);
    // Waits for the proposed text, which need not be there on the first render.
    expect(await within(changes).findByText(/noon/)).toBeTruthy();
  });

  it("shows why a stale changeset cannot be applied", () => {
    renderPanels({ state: pending(retitle("00000000")) });
    const problems = screen.getByRole("list", { name: "Changeset problems" });
    expect(problems.textContent).toMatch(/chapter-3/);
    // The problems take the place of the comparison, so a stale changeset shows no document
    // changes.
    expect(screen.queryByRole("region", { name: "Document changes" })).toBeNull();
  });

  it("keeps a changeset the host refused, with the host's reasons, and the project as it was", async () => {
    // The host refuses by resolving with ok set to false, not by throwing. The const assertions
    // keep the literal types that such a result needs.
    const refusal = {
      ok: false as const,
      diagnostics: [
        {
          code: "stale-changeset",
          severity: "error" as const,
          message: "The file changed on disk.",
        },
      ],
    };
    const applyChangeset = vi.fn(async () => refusal);
    installBridge({ applyChangeset });
    const { adoptProject } = renderPanels({ state: pending(retitle(chapter.fingerprint.hash)) });
    fireEvent.click(button("Approve change"));
    await act(async () => undefined);
    expect(statusLine()).toBe("Unable to apply changeset.");
    // An exact match, so the list holds the host's message and nothing else.
    expect(screen.getByRole("list", { name: "Changeset problems" }).textContent).toBe(
      "The file changed on disk.",
    );
    expect(adoptProject).not.toHaveBeenCalled();
  });

  it("takes in the applied project and closes, or closes when rejected", async () => {
    // On success the host answers with the project itself. Emptying its documents makes it differ
    // from the project the test started with.
    const applied = { ...project, documents: [] };
    installBridge({ applyChangeset: vi.fn(async () => applied) });
    const { store, adoptProject } = renderPanels({
      state: pending(retitle(chapter.fingerprint.hash)),
    });
    fireEvent.click(button("Approve change"));
    await act(async () => undefined);
    expect(adoptProject).toHaveBeenCalledWith(applied);
    expect(statusLine()).toBe("Changeset applied.");
    expect(screen.queryByRole("heading", { name: "Pending Changeset" })).toBeNull();

    // The store is changed from outside a React event, so act is needed for the panel to appear
    // before the click. The changeset is stale on purpose: rejecting must work even when approval
    // is impossible.
    act(() => store.update((state) => ({ ...state, ...pending(retitle("00000000")) })));
    fireEvent.click(button("Reject change"));
    expect(screen.queryByRole("heading", { name: "Pending Changeset" })).toBeNull();
    expect(statusLine()).toBe("Changeset rejected.");
  });

  // The changeset stays in the store, but its root differs from that of the project on screen, and
  // that alone keeps the panel hidden.
  it("is not shown for another project's changeset", () => {
    renderPanels({
      state: {
        pendingChangeset: { projectRoot: "/projects/lantern", changeset: retitle("00000000") },
      },
    });
    expect(screen.queryByRole("heading", { name: "Pending Changeset" })).toBeNull();
  });
});
