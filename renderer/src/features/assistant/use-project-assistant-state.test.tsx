/*
 * Exercises the hook that loads a project's assistant state, with a mocked host, an assistant
 * store and the agent outputs that share that store. A new project object makes the hook load
 * again, and its root tells whether it is the same project or another one. The host logs its
 * requests in a shared list, and the checkpoint refresh ends a project's load, so tests wait for
 * it before they check what the load left. Deferred answers hold a request open where a test needs
 * a save, a newer snapshot or an unmount to come in between.
 */
import type {
  AgentModelOption,
  AgentProviderStatus,
  DesktopBridge,
} from "@quillmark/desktop/desktop-api";
import type { Project } from "@quillmark/sdk/model";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAssistantStore } from "../../lib/stores/assistant-store.js";
import { deferred, installBridge, projectStoreOver } from "../../test-support/window-fixtures.js";
import { defaultAgentInstructions } from "./agent/agent-instructions.js";
import { createAgentOutputs } from "./outputs/agent-outputs.js";
import {
  type StoredAgentSuggestion,
  useProjectAssistantState,
} from "./use-project-assistant-state.js";

// Unmounts the rendered hooks before the bridge is taken off the window, so that no test starts
// with the host or the hooks of the one before.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "desktop");
});

/**
 * Gives a new object on each call. Two calls with one root, or a spread of an earlier result,
 * therefore stand for a new snapshot of the same project, while another root stands for another
 * project.
 */
function projectAt(root: string): Project {
  return {
    root,
    config: { name: "The Salt Road", schemaVersion: 2 },
    collections: [],
    documents: [],
    diagnostics: [],
    outline: [],
    indexState: { status: "current", rebuiltAt: "2025-03-01T09:00:00.000Z" },
  };
}

const codexReady: AgentProviderStatus = {
  provider: "codex",
  available: true,
  command: "codex",
  signedIn: true,
  setup: "",
  setupAction: "ready",
};

const eyeColour: StoredAgentSuggestion = {
  id: "continuity-1",
  kind: "continuity",
  severity: "warning",
  title: "Eye colour",
  body: "Mara's eyes are grey in chapter 1 and green in chapter 3.",
  firstSeenAt: "2025-03-01T09:00:00.000Z",
  lastSeenAt: "2025-03-01T09:00:00.000Z",
};

/** A host that offers every assistant request, with AGENTS.md texts by root and a call log. */
function assistantHost(files: Record<string, string>, overrides: Partial<DesktopBridge> = {}) {
  // Shared by the host's requests and refreshCheckpoints, so that one list shows their order
  // across both.
  const calls: string[] = [];
  // The overrides are spread last: a request replaced by one no longer writes to the log, and one
  // set to undefined is missing from the host.
  const bridge: Partial<DesktopBridge> = {
    agentStatus: vi.fn(async () => {
      calls.push("agentStatus");
      return [codexReady];
    }),
    agentModels: vi.fn(async () => {
      calls.push("agentModels");
      return [];
    }),
    readAgentInstructions: vi.fn(async (root: string) => {
      calls.push(`readAgentInstructions ${root}`);
      // A root without an entry reads as an empty file, which the hook treats as having no custom
      // instructions.
      return files[root] ?? "";
    }),
    listAgentSuggestions: vi.fn(async (root: string) => {
      calls.push(`listAgentSuggestions ${root}`);
      return [eyeColour];
    }),
    agentThreads: vi.fn(async (input) => {
      calls.push(`agentThreads ${input.provider} ${input.projectRoot}`);
      return { data: [{ id: `thread-of-${input.projectRoot}` }], nextCursor: null };
    }),
    ...overrides,
  };
  installBridge(bridge);
  const refreshCheckpoints = vi.fn(async (root: string) => {
    calls.push(`refreshCheckpoints ${root}`);
  });
  return { bridge, calls, refreshCheckpoints };
}

function renderAssistant(
  project: Project | undefined,
  refreshCheckpoints: (root: string) => Promise<void>,
  hasBridge = true,
) {
  const store = createAssistantStore();
  // Follows the project of the latest render, so that the outputs and the hook agree on which
  // project is open.
  let shown = project;
  const outputs = createAgentOutputs({
    store,
    projectStore: projectStoreOver(() => ({ project: shown })),
    adoptProject: vi.fn(),
    refreshCheckpoints,
    flushPendingSave: async () => true,
  });
  const view = renderHook(
    (props: { project: Project | undefined }) => {
      // Set during the render itself, before the hook runs, so that outputs called by the hook's
      // effects already see the new project.
      shown = props.project;
      return useProjectAssistantState({
        store,
        project: props.project,
        hasBridge,
        refreshCheckpoints,
        readStoredSuggestions: outputs.readStoredSuggestions,
      });
    },
    { initialProps: { project } },
  );
  return { ...view, store, outputs };
}

describe("useProjectAssistantState", () => {
  it("asks the host again for every new snapshot, in order, and shows the file's current text", async () => {
    const files: Record<string, string> = { "/p/salt": "# Rules\n\nPast tense throughout." };
    const host = assistantHost(files);
    const first = projectAt("/p/salt");
    const { result, rerender, store } = renderAssistant(first, host.refreshCheckpoints);

    // The checkpoint refresh is the last step of a load, so once it is logged the list of calls
    // can be compared as a whole.
    await waitFor(() => expect(host.calls).toContain("refreshCheckpoints /p/salt"));
    expect(host.calls).toEqual([
      "agentStatus",
      "agentModels",
      "readAgentInstructions /p/salt",
      "listAgentSuggestions /p/salt",
      "agentThreads codex /p/salt",
      "refreshCheckpoints /p/salt",
    ]);
    expect(result.current).toMatchObject({
      providerStatuses: [codexReady],
      agentInstructions: "# Rules\n\nPast tense throughout.",
      agentInstructionsDraft: "# Rules\n\nPast tense throughout.",
      agentInstructionsLoaded: true,
      agentInstructionsStatus: "Loaded AGENTS.md.",
      storedSuggestions: [eyeColour],
      savedThreads: [{ id: "thread-of-/p/salt" }],
      instructionsDirty: false,
    });
    expect(store.get().storedSuggestions).toEqual([eyeColour]);

    files["/p/salt"] = "# Rules\n\nPresent tense from part two.";
    // The spread keeps the root and changes only the object's identity, which is enough for a
    // second load. The draft was not edited, so it follows the file.
    rerender({ project: { ...first } });
    await waitFor(() =>
      expect(result.current.agentInstructionsDraft).toBe("# Rules\n\nPresent tense from part two."),
    );
    expect(result.current.agentInstructions).toBe("# Rules\n\nPresent tense from part two.");
    expect(host.bridge.readAgentInstructions).toHaveBeenCalledTimes(2);
  });

  it("keeps an edited draft through a new snapshot of the same project and replaces it in another project", async () => {
    const files: Record<string, string> = {
      "/p/salt": "Keep it terse.",
      "/p/ash": "British spelling.",
    };
    // Holds back the second project's conversations, so that the moment between the switch and
    // their arrival can be checked.
    const ashThreads = deferred<{ data: unknown[] }>();
    const host = assistantHost(files, {
      agentThreads: vi.fn(async ({ projectRoot }) =>
        projectRoot === "/p/ash" ? ashThreads.promise : { data: [{ id: "salt-thread" }] },
      ),
    });
    const salt = projectAt("/p/salt");
    const { result, rerender } = renderAssistant(salt, host.refreshCheckpoints);
    await waitFor(() => expect(result.current.savedThreads).toEqual([{ id: "salt-thread" }]));

    act(() => result.current.setAgentInstructionsDraft("Keep it terse and warm."));
    expect(result.current.instructionsDirty).toBe(true);

    // An autosave returns a new snapshot while the file itself changed on disk.
    files["/p/salt"] = "Keep it short.";
    rerender({ project: { ...salt } });
    // The saved text follows the disk while the draft stays as the writer left it. The two still
    // differ, so the draft remains unsaved.
    await waitFor(() => expect(result.current.agentInstructions).toBe("Keep it short."));
    expect(result.current.agentInstructionsLoaded).toBe(true);
    expect(result.current.agentInstructionsDraft).toBe("Keep it terse and warm.");
    expect(result.current.instructionsDirty).toBe(true);

    rerender({ project: projectAt("/p/ash") });
    // Checked without waiting: the first project's conversations must be gone as soon as the other
    // is shown, not when its own list arrives.
    expect(result.current.savedThreads).toEqual([]);
    // The edited draft belonged to the first root, so here it gives way to the file although it
    // was never saved.
    await waitFor(() => expect(result.current.agentInstructionsDraft).toBe("British spelling."));
    expect(result.current.instructionsDirty).toBe(false);
    await act(async () => ashThreads.resolve({ data: [{ id: "ash-thread" }] }));
    expect(result.current.savedThreads).toEqual([{ id: "ash-thread" }]);
  });

  it("replaces a draft whose edits were undone, even when its white space differs", async () => {
    const files: Record<string, string> = { "/p/salt": "Keep it terse." };
    const host = assistantHost(files);
    const salt = projectAt("/p/salt");
    const { result, rerender } = renderAssistant(salt, host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));

    // The two added line breaks do not count as an edit, because white space at the end is ignored
    // in the comparison. The draft is therefore clean, and the next read may replace it.
    act(() => result.current.setAgentInstructionsDraft("Keep it terse.\n\n"));
    expect(result.current.instructionsDirty).toBe(false);
    files["/p/salt"] = "Keep it short.";
    rerender({ project: { ...salt } });
    await waitFor(() => expect(result.current.agentInstructionsDraft).toBe("Keep it short."));
  });

  it("shows the template and says there are no custom instructions for a blank file", async () => {
    const host = assistantHost({ "/p/salt": "  \n\t\n" });
    const { result } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));
    // The raw white space stays as the saved text while the draft shows the template. Although
    // these two differ, the draft is not dirty, so merely opening such a project leaves nothing to
    // save.
    expect(result.current).toMatchObject({
      agentInstructions: "  \n\t\n",
      agentInstructionsDraft: defaultAgentInstructions,
      agentInstructionsStatus: "No custom instructions yet.",
      instructionsDirty: false,
    });
  });

  // Three ways to fail: an error's own message is shown, an empty message gives way to the fixed
  // sentence, and an undefined override removes the request from the host and gives that same
  // sentence.
  it.each([
    [
      "a failure with a message",
      async () => {
        throw new Error("EACCES: permission denied, open 'AGENTS.md'");
      },
      "EACCES: permission denied, open 'AGENTS.md'",
    ],
    [
      "a failure without a message",
      async () => {
        throw new Error("");
      },
      "Unable to load AGENTS.md.",
    ],
    ["a host without the request", undefined, "Unable to load AGENTS.md."],
  ])("shows %s when AGENTS.md cannot be read", async (_case, readAgentInstructions, status) => {
    const host = assistantHost({}, { readAgentInstructions });
    const { result } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    // Loaded turns true after a failure too; it says that the attempt is over, not that a text was
    // read.
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));
    expect(result.current).toMatchObject({
      agentInstructions: "",
      agentInstructionsDraft: defaultAgentInstructions,
      agentInstructionsStatus: status,
      instructionsDirty: false,
    });
    // The rest of the load still runs.
    await waitFor(() => expect(host.calls).toContain("refreshCheckpoints /p/salt"));
    expect(result.current.storedSuggestions).toEqual([eyeColour]);
  });

  const gpt5: AgentModelOption = { value: "gpt-5", label: "GPT-5", provider: "codex" };
  const mini: AgentModelOption = { value: "gpt-5-mini", label: "GPT-5 mini", provider: "codex" };
  const codexDefault: AgentModelOption = {
    value: "codex-default",
    label: "Codex default",
    provider: "codex",
  };

  // Each row starts from the choice codex-default. The second row lists it, so it stays although
  // gpt-5 is marked as the default. The third does not, so the choice moves to gpt-5-mini, which
  // carries the mark. The fourth has no mark, so its first entry, gpt-5, is taken.
  it.each([
    ["an empty list gives the defaults", [], ["codex-default", "claude-sonnet"], "codex-default"],
    [
      "a listed choice stays",
      [{ ...gpt5, isDefault: true }, codexDefault],
      ["gpt-5", "codex-default"],
      "codex-default",
    ],
    [
      "an unlisted choice moves to the recommended model",
      [gpt5, { ...mini, isDefault: true }],
      ["gpt-5", "gpt-5-mini"],
      "gpt-5-mini",
    ],
    [
      "without a recommended model the first is chosen",
      [gpt5, mini],
      ["gpt-5", "gpt-5-mini"],
      "gpt-5",
    ],
  ])("offers the host's models: %s", async (_case, answer, values, selected) => {
    const host = assistantHost({}, { agentModels: async () => answer });
    const { result } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(host.calls).toContain("refreshCheckpoints /p/salt"));
    expect(result.current.agentModelOptions.map((model) => model.value)).toEqual(values);
    expect(result.current.selectedModel).toBe(selected);
  });

  it("keeps the writer's model choice when the next list still offers it", async () => {
    const host = assistantHost(
      {},
      { agentModels: async () => [{ ...gpt5, isDefault: true }, mini] },
    );
    const project = projectAt("/p/salt");
    const { result, rerender } = renderAssistant(project, host.refreshCheckpoints);
    // The starting choice is not in this list, so the load moves it to the model marked as
    // default.
    await waitFor(() => expect(result.current.selectedModel).toBe("gpt-5"));
    act(() => result.current.setSelectedModel("gpt-5-mini"));
    rerender({ project: { ...project } });
    // The choice was gpt-5-mini before the second load as well, so the test waits for that load to
    // end; an earlier check would pass without proving anything.
    await waitFor(() => expect(host.refreshCheckpoints).toHaveBeenCalledTimes(2));
    expect(result.current.selectedModel).toBe("gpt-5-mini");
  });

  // The second row rejects with a plain string instead of an Error, so there is no message to show
  // and the fixed sentence takes its place.
  it.each([
    ["its message", new Error("Codex app-server stopped."), "Codex app-server stopped."],
    ["a fixed sentence without a message", "closed", "Unable to load saved conversations."],
  ])(
    "reports a failed conversation list with %s and empties the other failed lists",
    async (_case, threadFailure, line) => {
      const host = assistantHost(
        { "/p/salt": "Keep it terse." },
        { agentModels: async () => [gpt5, mini] },
      );
      const project = projectAt("/p/salt");
      const { result, rerender, store } = renderAssistant(project, host.refreshCheckpoints);
      // The first load has to succeed, since only lists that held something can show that a
      // failure empties them.
      await waitFor(() => expect(result.current.savedThreads).toHaveLength(1));
      const failing = vi.fn(async () => {
        throw new Error("Host busy.");
      });
      // Replaces the requests between the two loads. Reading AGENTS.md is kept from the first
      // host, so the failures are limited to the lists.
      installBridge({
        ...host.bridge,
        agentStatus: failing,
        agentModels: failing,
        listAgentSuggestions: failing,
        agentThreads: async () => Promise.reject(threadFailure),
      });
      // Applies to the second load, as the first has already made its call. The hook has to take
      // this rejection itself, because Vitest fails a run on an unhandled one.
      host.refreshCheckpoints.mockRejectedValueOnce(new Error("Checkpoints unavailable."));
      rerender({ project: { ...project } });

      await waitFor(() => expect(result.current.agentStatusLine).toBe(line));
      // Statuses and suggestions are emptied by a failed request, whereas the model list below
      // keeps its earlier entries, so the writer can still choose a model.
      expect(result.current.providerStatuses).toEqual([]);
      expect(result.current.storedSuggestions).toEqual([]);
      expect(store.get().storedSuggestions).toEqual([]);
      expect(result.current.agentModelOptions.map((model) => model.value)).toEqual([
        "gpt-5",
        "gpt-5-mini",
      ]);
      await waitFor(() => expect(host.refreshCheckpoints).toHaveBeenCalledTimes(2));
    },
  );

  it("skips what an older host does not offer and still loads the project", async () => {
    const host = assistantHost(
      { "/p/salt": "Keep it terse." },
      { agentStatus: undefined, agentModels: undefined, agentThreads: undefined },
    );
    const { result } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(host.calls).toContain("refreshCheckpoints /p/salt"));
    // The missing requests leave no gap in the order of the others, and the status line below
    // keeps its resting text: a request the host lacks is not reported as a failure.
    expect(host.calls).toEqual([
      "readAgentInstructions /p/salt",
      "listAgentSuggestions /p/salt",
      "refreshCheckpoints /p/salt",
    ]);
    expect(result.current).toMatchObject({
      providerStatuses: [],
      agentInstructionsStatus: "Loaded AGENTS.md.",
      savedThreads: [],
      agentStatusLine: "No pending draft.",
    });
  });

  it("lets only the newest snapshot's answers land", async () => {
    // Looked up by root at the time of each read. The first project has no entry and is answered
    // at once; setting the second root's entry again gives its next read a promise of its own.
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const host = assistantHost(
      { "/p/salt": "Keep it terse." },
      {
        readAgentInstructions: vi.fn((root: string) => {
          const answer = pending.get(root);
          return answer === undefined ? Promise.resolve("Keep it terse.") : answer.promise;
        }),
      },
    );
    const { result, rerender } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));
    // Leaves a dirty draft behind on purpose. It must not pass to the other project, even though
    // two snapshots of that project arrive before any text does.
    act(() => result.current.setAgentInstructionsDraft("Edits meant for the salt project."));

    // Another project is opened, and a save of it returns a second snapshot before the first load answers.
    const older = deferred<string>();
    pending.set("/p/ash", older);
    rerender({ project: projectAt("/p/ash") });
    // The older read must have taken its promise before the map entry is replaced, or both loads
    // would wait for the same answer.
    await waitFor(() => expect(host.bridge.readAgentInstructions).toHaveBeenCalledTimes(2));
    const newer = deferred<string>();
    pending.set("/p/ash", newer);
    rerender({ project: projectAt("/p/ash") });
    await waitFor(() => expect(host.bridge.readAgentInstructions).toHaveBeenCalledTimes(3));

    // The answers land in reverse order. If the older one were still accepted, "British spelling."
    // would overwrite the second edition.
    await act(async () => newer.resolve("British spelling, second edition."));
    await act(async () => older.resolve("British spelling."));
    // One refresh belongs to the first project's load and one to the newer load of the second; a
    // third would mean that the outdated load had gone on.
    await waitFor(() => expect(host.refreshCheckpoints).toHaveBeenCalledTimes(2));
    expect(result.current.agentInstructions).toBe("British spelling, second edition.");
    expect(result.current.agentInstructionsDraft).toBe("British spelling, second edition.");
    // The older load stopped at its late answer.
    expect(host.bridge.listAgentSuggestions).toHaveBeenCalledTimes(2);
  });

  it("returns to the empty assistant state when the project closes", async () => {
    const host = assistantHost({ "/p/salt": "Keep it terse." });
    const { result, rerender } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(result.current.savedThreads).toHaveLength(1));
    act(() => result.current.setAgentInstructionsDraft("Unsaved rules."));

    // Closing a project still asks for statuses and models, which need no root. Requests that take
    // a root are left out, as the counts at the end show: two status calls, but one read of
    // AGENTS.md and one checkpoint refresh.
    rerender({ project: undefined });
    await waitFor(() => expect(host.bridge.agentModels).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(false));
    expect(result.current).toMatchObject({
      agentInstructions: "",
      agentInstructionsDraft: defaultAgentInstructions,
      storedSuggestions: [],
      savedThreads: [],
      currentThreadId: undefined,
      instructionsDirty: false,
    });
    expect(host.bridge.agentStatus).toHaveBeenCalledTimes(2);
    expect(host.bridge.readAgentInstructions).toHaveBeenCalledTimes(1);
    expect(host.refreshCheckpoints).toHaveBeenCalledTimes(1);
  });

  it("sets nothing and asks nothing further once the window is gone", async () => {
    const read = deferred<string>();
    const host = assistantHost({}, { readAgentInstructions: vi.fn(() => read.promise) });
    const { unmount } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(host.bridge.readAgentInstructions).toHaveBeenCalledTimes(1));
    // Unmounted while the read is open. Its answer then arrives at a load that has to stop before
    // the suggestions and the checkpoints.
    unmount();
    await act(async () => read.resolve("Keep it terse."));
    expect(host.bridge.listAgentSuggestions).not.toHaveBeenCalled();
    expect(host.refreshCheckpoints).not.toHaveBeenCalled();
  });

  // The outcome of a save that succeeded. One without the saved part, as a later test passes,
  // stands for a save that failed.
  const savedOutcome = (projectRoot: string, text: string) => ({
    projectRoot,
    status: "Saved AGENTS.md.",
    saved: { instructions: text, draft: text },
  });

  it("takes a stored save as the clean text, so that the next snapshot follows the file again", async () => {
    const files: Record<string, string> = { "/p/salt": "Keep it terse." };
    const host = assistantHost(files);
    const salt = projectAt("/p/salt");
    const { result, rerender } = renderAssistant(salt, host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));

    act(() => result.current.setAgentInstructionsDraft("Keep it warm."));
    // The recorded text ends in a line break that the typed draft lacks. Both the saved text and
    // the draft take the recorded form, so they match exactly and the draft is clean.
    act(() =>
      result.current.recordAgentInstructionsSave(savedOutcome("/p/salt", "Keep it warm.\n")),
    );
    expect(result.current).toMatchObject({
      agentInstructions: "Keep it warm.\n",
      agentInstructionsDraft: "Keep it warm.\n",
      agentInstructionsStatus: "Saved AGENTS.md.",
      instructionsDirty: false,
    });

    // Another program rewrites the file after the save.
    files["/p/salt"] = "Keep it cold.";
    rerender({ project: { ...salt } });
    // This works because the save left the draft clean; had it stayed dirty, the text from the
    // disk would have reached the saved text but not the draft.
    await waitFor(() => expect(result.current.agentInstructionsDraft).toBe("Keep it cold."));
    expect(result.current.instructionsDirty).toBe(false);
  });

  it("keeps a saved text over a read of AGENTS.md that began before the save", async () => {
    const read = deferred<string>();
    const readAgentInstructions = vi.fn(async () => "Keep it terse.");
    const host = assistantHost({}, { readAgentInstructions });
    const salt = projectAt("/p/salt");
    const { result, rerender } = renderAssistant(salt, host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));

    // Holds back the second read alone, so the save below falls between its start and its answer.
    readAgentInstructions.mockImplementationOnce(() => read.promise);
    rerender({ project: { ...salt } });
    await waitFor(() => expect(readAgentInstructions).toHaveBeenCalledTimes(2));
    act(() =>
      result.current.recordAgentInstructionsSave(savedOutcome("/p/salt", "Keep it warm.\n")),
    );
    // The late answer carries the text from before the save. Taking it would put "Keep it terse."
    // back on the screen and change the status to the one for a loaded file.
    await act(async () => read.resolve("Keep it terse."));
    await waitFor(() => expect(host.refreshCheckpoints).toHaveBeenCalledTimes(2));
    expect(result.current).toMatchObject({
      agentInstructions: "Keep it warm.\n",
      agentInstructionsDraft: "Keep it warm.\n",
      agentInstructionsLoaded: true,
      agentInstructionsStatus: "Saved AGENTS.md.",
      instructionsDirty: false,
    });
  });

  it("drops a save outcome that arrives after another project opened", async () => {
    const host = assistantHost({ "/p/salt": "Keep it terse.", "/p/ash": "British spelling." });
    const { result, rerender } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(result.current.agentInstructionsLoaded).toBe(true));
    rerender({ project: projectAt("/p/ash") });
    await waitFor(() => expect(result.current.agentInstructions).toBe("British spelling."));

    // Both kinds of outcome are tried, since a failed save would still change the status line if
    // its root were not compared with the open project's.
    act(() =>
      result.current.recordAgentInstructionsSave(savedOutcome("/p/salt", "Keep it warm.\n")),
    );
    act(() =>
      result.current.recordAgentInstructionsSave({
        projectRoot: "/p/salt",
        status: "Unable to save AGENTS.md.",
      }),
    );
    expect(result.current).toMatchObject({
      agentInstructions: "British spelling.",
      agentInstructionsDraft: "British spelling.",
      agentInstructionsStatus: "Loaded AGENTS.md.",
    });
  });

  it("hands a provider setup the statuses it set at once and fits the model to a new list", async () => {
    const host = assistantHost({});
    const { result, store } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints);
    await waitFor(() => expect(host.calls).toContain("refreshCheckpoints /p/salt"));
    const signedOut = { ...codexReady, signedIn: false };
    // The store takes the statuses at once, while the hook's returned value follows with the
    // render that act completes. The setup relies on the former when it reads statuses between two
    // waits.
    act(() => {
      result.current.setProviderStatuses([signedOut]);
      // Read back before any render, as the setup does between its steps.
      expect(store.get().providerStatuses).toEqual([signedOut]);
    });
    expect(result.current.providerStatuses).toEqual([signedOut]);

    // The choice up to here, codex-default, is not in the new list, so the model marked as default
    // takes over.
    act(() => result.current.adoptAgentModels([gpt5, { ...mini, isDefault: true }]));
    expect(result.current.selectedModel).toBe("gpt-5-mini");
    act(() => result.current.setSelectedModel("gpt-5"));
    // The entry has a new label but the same value, and the value is what the choice is matched
    // by, so gpt-5 stays chosen.
    act(() => result.current.adoptAgentModels([{ ...gpt5, label: "GPT-5 (new)" }, mini]));
    expect(result.current.selectedModel).toBe("gpt-5");
    expect(result.current.agentModelOptions.map((model) => model.label)).toEqual([
      "GPT-5 (new)",
      "GPT-5 mini",
    ]);
  });

  it("reads the stored list of a new snapshot only after the suggestion writes queued before it", async () => {
    let storedList: StoredAgentSuggestion[] = [eyeColour];
    const saved = deferred<void>();
    // Acts as the host's file: the list that is read changes when the save finishes, not when it
    // is asked for.
    const host = assistantHost(
      {},
      {
        listAgentSuggestions: vi.fn(async () => storedList),
        saveAgentSuggestions: vi.fn(async (_root: string, list: StoredAgentSuggestion[]) => {
          await saved.promise;
          storedList = list;
          return list;
        }),
      },
    );
    const project = projectAt("/p/salt");
    const { rerender, store, outputs } = renderAssistant(project, host.refreshCheckpoints);
    await waitFor(() => expect(store.get().storedSuggestions).toEqual([eyeColour]));

    // Given as an agent answers it, without the id and the dates that a stored suggestion has.
    const timetable = {
      kind: "continuity",
      severity: "info",
      title: "Ferry timetable",
      body: "The ferry runs twice a day.",
    };
    act(() => outputs.captureStructuredOutput(project.root, { suggestions: [timetable] }));
    // The new suggestion is in the store before the host has saved it, so for a while the store is
    // ahead of the host's list.
    const merged = store.get().storedSuggestions;
    expect(merged.map((entry) => entry.title)).toEqual(["Ferry timetable", "Eye colour"]);
    // The agent's own file edits make the window adopt a new snapshot while the save is on its way.
    rerender({ project: { ...project } });
    // A real pause, because waitFor cannot show that something does not happen. A read that
    // ignored the queue would be made in this time and answer with the eye colour alone, dropping
    // the ferry timetable.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(host.bridge.listAgentSuggestions).toHaveBeenCalledTimes(1);
    // Compares identity, so even an equal list set again would fail here.
    expect(store.get().storedSuggestions).toBe(merged);

    // With the save finished, the queued read goes ahead and finds both suggestions, so the store
    // ends with the same content as before.
    saved.resolve();
    await waitFor(() => expect(host.bridge.listAgentSuggestions).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(host.refreshCheckpoints).toHaveBeenCalledTimes(2));
    expect(store.get().storedSuggestions).toEqual(merged);
  });

  it("forgets another project's questions, changeset and suggestions when the root changes", async () => {
    const saveAgentSuggestions = vi.fn(async () => []);
    const host = assistantHost({}, { saveAgentSuggestions });
    const first = projectAt("/p/salt");
    const { rerender, store, outputs } = renderAssistant(first, host.refreshCheckpoints);
    // The outputs accept an answer only for the root whose suggestions the store holds, so the
    // capture has to wait until the first load has set it.
    await waitFor(() => expect(store.get().suggestionsRoot).toBe("/p/salt"));
    act(() =>
      outputs.captureStructuredOutput(first.root, {
        questions: [{ id: "q", prompt: "Keep the prologue?" }],
        changeset: { id: "c", title: "Cut the prologue", operations: [] },
      }),
    );
    expect(store.get().pendingQuestions).toHaveLength(1);

    rerender({ project: projectAt("/p/lantern") });
    // Read right after the render without waiting, so that the first project's questions and
    // changeset are not shown beside the second project.
    expect(store.get()).toMatchObject({
      pendingQuestions: [],
      questionSelections: {},
      pendingChangeset: undefined,
    });
    await waitFor(() => expect(store.get().suggestionsRoot).toBe("/p/lantern"));
    // An answer of the first project's run that arrives now lands nowhere.
    const before = store.get();
    act(() => outputs.captureStructuredOutput(first.root, { suggestions: [eyeColour] }));
    // The state object itself is unchanged, which shows that the late answer was dropped before
    // any update; the save was not asked for either.
    expect(store.get()).toBe(before);
    expect(saveAgentSuggestions).not.toHaveBeenCalled();
  });

  it("asks the host nothing without the bridge", async () => {
    const host = assistantHost({ "/p/salt": "Keep it terse." });
    // A bridge is on the window here, but the false flag alone keeps the hook from using it.
    const { result } = renderAssistant(projectAt("/p/salt"), host.refreshCheckpoints, false);
    // An empty async act gives effects and settled promises their turn, so the empty log does not
    // merely come from checking too early.
    await act(async () => undefined);
    expect(host.calls).toEqual([]);
    expect(result.current.agentInstructionsStatus).toBe("No project instructions loaded.");
    expect(result.current.agentInstructionsDraft).toBe(defaultAgentInstructions);
  });
});
