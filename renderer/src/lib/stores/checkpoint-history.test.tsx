/*
 * Drives the checkpoint history store through its own actions against a mocked desktop host.
 * `setUp` builds a fresh shell, host and store for a test, which then runs actions inside `act`
 * and reads the outcome through `history()`. Where timing matters, a deferred promise holds a save
 * or a host answer open while the test changes the shell, starts another action or ends the
 * window, and is then let go. The host is reached through the global `window.desktop`, so it has
 * to be taken away again between tests.
 */
import type {
  AgentProvider,
  AgentProviderStatus,
  DesktopBridge,
} from "@quillmark/desktop/desktop-api";
import type { Project, ProjectDocument } from "@quillmark/sdk/model";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, installBridge } from "../../test-support/window-fixtures.js";
import { createAssistantStore } from "./assistant-store.js";
import { type CheckpointHistoryOptions, createCheckpointHistory } from "./checkpoint-history.js";

/**
 * Values are `unknown` so that a test can put in a mock of whatever shape, or `undefined` for a
 * request the host does not offer.
 */
type Bridge = Partial<Record<keyof DesktopBridge, unknown>>;

afterEach(() => {
  cleanup();
  // Deletes the property itself instead of setting it to undefined, so the next test does not
  // start with this test's host.
  Reflect.deleteProperty(window, "desktop");
});

/**
 * Holds just the root, by which the store tells projects apart, and an empty document list. The
 * mocks compare arguments by value, so a second call with the same root makes an equal project.
 */
function project(root: string): Project {
  return { root, documents: [] } as unknown as Project;
}

/**
 * The id makes it the selected document, and the title ends up in the checkpoint's fallback label.
 */
const chapter = { id: "d1", title: "Chapter One" } as ProjectDocument;

/**
 * `as const` keeps `kind` as the literal "manual" instead of widening it to a string.
 */
const checkpoint = {
  id: "a".repeat(40),
  label: "Before the storm",
  createdAt: "2024-05-01T10:00:00Z",
  kind: "manual",
} as const;
/**
 * Has its own id and label but the same time as `checkpoint`, so the order expected in the lists
 * is simply the order in which the host answers.
 */
const older = { ...checkpoint, id: "b".repeat(40), label: "First draft" };
/**
 * Both compare requests answer with this one object, so a preview alone does not tell which was
 * sent; tests look at the mocks for that.
 */
const comparison = {
  savePointId: checkpoint.id,
  summary: "1 file changed",
  files: [],
  fileDiffs: [],
};
const status = { latest: checkpoint, hasChanges: false, changedFiles: [] };

/** A shell whose current copies the test can change between waits, and a host that answers. */
function setUp(overrides: Partial<CheckpointHistoryOptions> = {}, bridge: Bridge = {}) {
  // Tests assign to these fields after the store exists. The casts widen the types, so that the
  // project and the document can also become undefined.
  const shell = {
    project: project("/books/storm") as Project | undefined,
    document: chapter as ProjectDocument | undefined,
    provider: "codex" as AgentProvider,
    statuses: [] as AgentProviderStatus[],
  };
  // Each request answers at once unless a test replaces it. `bridge` is spread last, so even an
  // explicit `undefined` there overrides the default and leaves the request without a function.
  const host = {
    createCheckpoint: vi.fn(async () => checkpoint),
    listSavePoints: vi.fn(async () => [checkpoint, older]),
    checkpointStatus: vi.fn(async () => status),
    restoreSavePoint: vi.fn(async (root: string) => project(root)),
    compareSavePoint: vi.fn(async () => comparison),
    compareSavePoints: vi.fn(async () => comparison),
    ...bridge,
  };
  installBridge(host);
  const assistant = createAssistantStore();
  const options: CheckpointHistoryOptions = {
    // The shell's stores, read at each call: the test changes what they hold between waits.
    projectStore: {
      // Builds a new snapshot from `shell` at each call, so a change made while an action waits is
      // seen by the next read. The selected document is also the sole one listed, and an undefined
      // project stays undefined.
      get: () => ({
        project: shell.project && {
          ...shell.project,
          documents: shell.document ? [shell.document] : [],
        },
        selectedDocumentId: shell.document?.id,
        selectedCollectionId: undefined,
      }),
      // Announces no changes, which is enough here because the history store reads the project
      // through `get` alone.
      subscribe: () => () => undefined,
    },
    assistant: {
      ...assistant,
      // Keeps the rest of the real assistant state and replaces the two fields from which the
      // label's model is chosen.
      get: () => ({
        ...assistant.get(),
        agentProvider: shell.provider,
        providerStatuses: shell.statuses,
      }),
    },
    flushPendingSave: vi.fn(async () => true),
    adoptRestoredProject: vi.fn(),
    ...overrides,
  };
  const store = createCheckpointHistory(options);
  // `connect` returns the function that ends the window's interest in answers; calling `unmount`
  // stands for closing the window.
  const hook = { unmount: store.connect() };
  // Merges the actions with a copy of the state at this moment. A result kept from before an
  // action still shows the old values, so tests call `history()` again after each step.
  return { shell, host, options, hook, history: () => ({ ...store, ...store.get() }) };
}

describe("creating a checkpoint", () => {
  // A false answer from the save becomes an error inside the action, which is shown as the message
  // before the host is asked for anything. Busy must be cleared on this path too, or later actions
  // would be ignored.
  it("creates nothing when the open document cannot be saved", async () => {
    const { host, history } = setUp({ flushPendingSave: async () => false });
    await act(() => history().createProjectCheckpoint());
    expect(history().historyMessage).toBe("Save failed. Checkpoint was not created.");
    expect(host.createCheckpoint).not.toHaveBeenCalled();
    expect(host.listSavePoints).not.toHaveBeenCalled();
    expect(history().historyBusy).toBe(false);
  });

  // The shell's provider is codex in both rows. In the first it is unavailable, so the request
  // falls to claude with its small model and low effort; in the second no agent is available, so
  // the request carries the fallback label and nothing else.
  it.each([
    [
      "the document's title and the chosen provider's small model",
      chapter,
      [
        { provider: "codex", available: false, command: "codex", setup: "" },
        { provider: "claude", available: true, command: "claude", setup: "" },
      ],
      { fallbackLabel: "Updated Chapter One", provider: "claude", model: "haiku", effort: "low" },
    ],
    [
      "the project label alone without a document or an available agent",
      undefined,
      [{ provider: "codex", available: false, command: "codex", setup: "" }],
      { fallbackLabel: "Project checkpoint" },
    ],
  ] as const)(
    "asks for a label from %s and refreshes the list",
    async (_case, document, statuses, request) => {
      const { shell, host, history } = setUp();
      shell.document = document;
      // The table is readonly through `as const`, so the statuses are copied into an array the
      // shell can hold.
      shell.statuses = [...statuses];
      // Puts a preview up first; without it, the later check that creating a checkpoint clears the
      // preview would pass on an empty state.
      await act(() => history().compareCheckpoints(older, checkpoint));
      expect(history().historyPreview).toEqual(comparison);

      await act(() => history().createProjectCheckpoint());
      expect(host.createCheckpoint).toHaveBeenCalledWith("/books/storm", request);
      expect(host.listSavePoints).toHaveBeenCalledWith("/books/storm");
      expect(host.checkpointStatus).toHaveBeenCalledWith("/books/storm");
      expect(history().checkpoints).toEqual([checkpoint, older]);
      expect(history().projectCheckpointStatus).toEqual(status);
      expect(history().historyPreview).toBeUndefined();
      expect(history().historyMessage).toBe("Project checkpoint created.");
    },
  );

  it("labels the checkpoint after the document that is active once the save is done", async () => {
    const save = deferred<boolean>();
    const { shell, host, history } = setUp({ flushPendingSave: () => save.promise });
    // Not awaited yet: the action runs up to the held save and stops there, which leaves room to
    // switch the document. When the save resolves, the title is read for the first time and gives
    // "Updated Chapter Two".
    const pending = act(() => history().createProjectCheckpoint());
    shell.document = { ...chapter, title: "Chapter Two" };
    save.resolve(true);
    await pending;
    expect(host.createCheckpoint).toHaveBeenCalledWith("/books/storm", {
      fallbackLabel: "Updated Chapter Two",
    });
  });
});

describe("restoring and comparing", () => {
  it("adopts the restored project, shows its label and refreshes the list", async () => {
    const { host, options, history } = setUp();
    // Leaves a preview on screen, so that the restore below has one to clear.
    await act(() => history().compareCheckpointWithCurrent(checkpoint));
    expect(host.compareSavePoint).toHaveBeenCalledWith("/books/storm", checkpoint.id);
    expect(history().historyPreview).toEqual(comparison);

    await act(() => history().restoreCheckpoint(checkpoint));
    expect(host.restoreSavePoint).toHaveBeenCalledWith("/books/storm", checkpoint.id);
    // The host answers with a project of the root it was asked for, and this compares by value
    // with a newly built one.
    expect(options.adoptRestoredProject).toHaveBeenCalledWith(project("/books/storm"));
    expect(history().historyMessage).toBe("Project restored to “Before the storm”.");
    expect(history().historyPreview).toBeUndefined();
    expect(history().checkpoints).toEqual([checkpoint, older]);
  });

  // Both actions save first but refuse with their own sentence, so each row carries the call to
  // run and the message to expect.
  it.each([
    [
      "restoring",
      (h: ReturnType<typeof createCheckpointHistory>) => h.restoreCheckpoint(checkpoint),
      "Save failed. Project was not restored.",
    ],
    [
      "comparing with the current files",
      (h: ReturnType<typeof createCheckpointHistory>) => h.compareCheckpointWithCurrent(checkpoint),
      "Save failed. Unable to compare current changes.",
    ],
  ])("stops %s when the open document cannot be saved", async (_case, run, message) => {
    const { host, options, history } = setUp({ flushPendingSave: async () => false });
    await act(() => run(history()));
    expect(history().historyMessage).toBe(message);
    expect(host.restoreSavePoint).not.toHaveBeenCalled();
    expect(host.compareSavePoint).not.toHaveBeenCalled();
    expect(options.adoptRestoredProject).not.toHaveBeenCalled();
  });

  // An action normally empties the message when it starts, and a successful comparison writes
  // none. With `keepMessage` the restore's sentence therefore survives two comparisons, and the
  // last one, without the option, leaves an empty string.
  it("keeps an action's message through the comparison that follows it, not through the writer's next", async () => {
    const { history } = setUp();
    await act(() => history().restoreCheckpoint(checkpoint));
    const restored = "Project restored to “Before the storm”.";
    await act(() => history().compareCheckpointWithCurrent(checkpoint, { keepMessage: true }));
    expect(history().historyMessage).toBe(restored);
    expect(history().historyPreview).toEqual(comparison);
    await act(() => history().compareCheckpoints(older, checkpoint, { keepMessage: true }));
    expect(history().historyMessage).toBe(restored);
    await act(() => history().compareCheckpointWithCurrent(older));
    expect(history().historyMessage).toBe("");
  });

  // The older checkpoint goes first as the base, and the ids must reach the host in that order.
  it("compares two checkpoints without saving the open document", async () => {
    const { host, options, history } = setUp();
    await act(() => history().compareCheckpoints(older, checkpoint));
    expect(host.compareSavePoints).toHaveBeenCalledWith("/books/storm", older.id, checkpoint.id);
    expect(options.flushPendingSave).not.toHaveBeenCalled();
    expect(history().historyPreview).toEqual(comparison);
  });
});

describe("a failing history action", () => {
  // The host's own message is shown if the error has one. An empty message and a thrown string
  // both fall back to the general sentence.
  it.each([
    ["the host's message", new Error("Checkpoint not found."), "Checkpoint not found."],
    ["a general sentence without one", new Error(""), "Unable to complete the history action."],
    ["a general sentence for a thrown value", "broken", "Unable to complete the history action."],
  ])("shows %s and clears the preview", async (_case, failure, message) => {
    // The first comparison succeeds and the second fails, so the test can see that a failure
    // removes a preview already on screen.
    const { history } = setUp(
      {},
      {
        compareSavePoint: vi.fn().mockResolvedValueOnce(comparison).mockRejectedValueOnce(failure),
      },
    );
    await act(() => history().compareCheckpointWithCurrent(checkpoint));
    expect(history().historyPreview).toEqual(comparison);
    await act(() => history().compareCheckpointWithCurrent(checkpoint));
    expect(history().historyMessage).toBe(message);
    expect(history().historyPreview).toBeUndefined();
    expect(history().historyBusy).toBe(false);
  });

  it("says the host must be restarted when it does not offer the request", async () => {
    // The bridge itself is present but lacks this one request. The action looks the request up
    // before it saves, so the refusal comes without touching the open document.
    const { options, history } = setUp({}, { createCheckpoint: undefined });
    await act(() => history().createProjectCheckpoint());
    expect(history().historyMessage).toBe(
      "Creating a checkpoint needs a newer desktop bridge. Restart Quillmark and try again.",
    );
    expect(options.flushPendingSave).not.toHaveBeenCalled();
  });
});

describe("when a history action may run", () => {
  it("ignores a second action while one runs, even in the same frame", async () => {
    const save = deferred<boolean>();
    const { host, options, history } = setUp({ flushPendingSave: vi.fn(() => save.promise) });
    let first: Promise<void> | undefined;
    // The first action is started but not awaited, because its save is still held. The two awaited
    // calls must return at once: if either queued behind the first, this block would wait forever.
    await act(async () => {
      first = history().createProjectCheckpoint();
      await history().createProjectCheckpoint();
      await history().compareCheckpoints(older, checkpoint);
    });
    expect(history().historyBusy).toBe(true);
    expect(options.flushPendingSave).toHaveBeenCalledTimes(1);
    expect(host.compareSavePoints).not.toHaveBeenCalled();

    save.resolve(true);
    // Waits for the first action to run to its end, so that its refresh and the release of the
    // busy flag are done before the checks.
    await act(() => first);
    expect(host.createCheckpoint).toHaveBeenCalledTimes(1);
    expect(history().historyBusy).toBe(false);
    // The same comparison that was ignored above now reaches the host, which shows that the lock
    // was released.
    await act(() => history().compareCheckpoints(older, checkpoint));
    expect(host.compareSavePoints).toHaveBeenCalledTimes(1);
  });

  it("says project history needs the desktop program without the bridge", async () => {
    const { options, history } = setUp();
    // Has to come after `setUp`, which installs a host. The store looks for the bridge at each
    // action, so removing it this late still counts.
    Reflect.deleteProperty(window, "desktop");
    await act(() => history().createProjectCheckpoint());
    expect(history().historyMessage).toBe(
      "Project history needs the Quillmark desktop program. Open this window from Quillmark and try again.",
    );
    expect(options.flushPendingSave).not.toHaveBeenCalled();
    expect(history().historyBusy).toBe(false);
  });

  // Both calls return before they look for the bridge or save, and the message stays empty because
  // there is no project for it to speak of.
  it("does nothing without a project", async () => {
    const { shell, host, options, history } = setUp();
    shell.project = undefined;
    await act(() => history().createProjectCheckpoint());
    await act(() => history().refreshCheckpoints());
    expect(options.flushPendingSave).not.toHaveBeenCalled();
    expect(host.listSavePoints).not.toHaveBeenCalled();
    expect(history().historyMessage).toBe("");
  });
});

describe("answers that arrive after the writer moved on", () => {
  it("shows nothing of a project that is no longer open", async () => {
    const answer = deferred<typeof comparison>();
    const list = deferred<(typeof checkpoint)[]>();
    const { shell, history } = setUp(
      {},
      { compareSavePoints: () => answer.promise, listSavePoints: () => list.promise },
    );
    // Both requests are sent for the first project, and the root changes before either answer
    // arrives. The comparison then ends quietly and the refresh drops its list, so neither promise
    // rejects. Refreshing directly does not go through the busy check, which is why the two can
    // overlap.
    await act(async () => {
      const comparing = history().compareCheckpoints(older, checkpoint);
      const refreshing = history().refreshCheckpoints();
      shell.project = project("/books/calm");
      history().resetForNewRoot();
      answer.resolve(comparison);
      list.resolve([checkpoint]);
      await Promise.all([comparing, refreshing]);
    });
    expect(history().historyPreview).toBeUndefined();
    expect(history().checkpoints).toEqual([]);
    // Busy is cleared even when the results are dropped; otherwise the next project could run no
    // history action.
    expect(history().historyBusy).toBe(false);
  });

  // The project stays open here, so the ended connection alone makes the action stop at its next
  // check after a wait. It stops without an error, and `restoring` still resolves.
  it("adopts no restored project after the window is gone", async () => {
    const answer = deferred<Project>();
    const { hook, options, history } = setUp({}, { restoreSavePoint: () => answer.promise });
    const restoring = history().restoreCheckpoint(checkpoint);
    hook.unmount();
    answer.resolve(project("/books/storm"));
    await restoring;
    expect(options.adoptRestoredProject).not.toHaveBeenCalled();
  });
});
