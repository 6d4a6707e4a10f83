import type { DesktopBridge } from "@quillmark/desktop/desktop-api";
import type { Changeset, Project, StoredAgentSuggestion } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import { type AssistantState, createAssistantStore } from "../../../lib/stores/assistant-store.js";
import { ferrymanQuestion } from "../../../test-support/agent-output-fixtures.js";
import {
  deferred,
  documentFile,
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../../test-support/window-fixtures.js";
import { createAgentOutputs } from "./agent-outputs.js";
import { agentSuggestionId } from "./agent-suggestions.js";
import { parseStructuredAgentOutput } from "./structured-answer.js";

const chapter = documentFile("manuscript/chapter-3.md", "chapter-3", "The ferry left at dawn.");
const saltRoad = projectWith("/projects/salt-road", [chapter]);
const lantern = projectWith("/projects/lantern", [chapter], "The Lantern");

const suggestion = (title: string) => ({
  kind: "continuity" as const,
  severity: "warning" as const,
  title,
  body: "Mara's eyes change colour between chapters.",
});
/**
 * The id is worked out from the same suggestion a test captures, so a stored "Eye colour" and a
 * captured "Eye colour" are one entry and merge instead of standing side by side.
 */
const storedEntry = (title: string, extra: Partial<StoredAgentSuggestion> = {}) => ({
  ...suggestion(title),
  id: agentSuggestionId(suggestion(title)),
  firstSeenAt: "2025-03-01T09:00:00.000Z",
  lastSeenAt: "2025-03-01T09:00:00.000Z",
  ...extra,
});

const retitle: Changeset = {
  id: "retitle",
  title: "Retitle the crossing",
  operations: [
    {
      type: "replaceDocument",
      documentId: "chapter-3",
      expectedHash: chapter.fingerprint.hash,
      markdown: "---\nid: chapter-3\ntitle: The Crossing\n---\n\nThe ferry left at dawn.\n",
    },
  ],
};

const whichName = ferrymanQuestion;

/** The outputs over a store holding a project's loaded list, with the open project changeable. */
function outputsFor(
  project: Project | undefined,
  state: Partial<AssistantState> = {},
  flushPendingSave = async () => true,
) {
  // The root set here marks the suggestion list as loaded for the open project. The state passed
  // in is spread last, so a test can set that root back to undefined and get a list that is not
  // loaded yet.
  const store = createAssistantStore();
  store.update((current) => ({
    ...current,
    suggestionsRoot: project?.root,
    ...state,
  }));
  // The project sits in an object that the project store reads through a function. Assigning to it
  // therefore changes the open project in the middle of a test, even while a request is under way.
  const shown = { project };
  const adoptProject = vi.fn((next: Project) => {
    shown.project = next;
  });
  const refreshCheckpoints = vi.fn(async () => undefined);
  const outputs = createAgentOutputs({
    store,
    projectStore: projectStoreOver(() => ({ project: shown.project, active: chapter })),
    adoptProject,
    refreshCheckpoints,
    flushPendingSave,
  });
  return { store, outputs, shown, adoptProject, refreshCheckpoints };
}

/** A completed MCP tool call whose structured content holds all three kinds of output. */
const toolResult = {
  result: {
    structuredContent: {
      changesets: [retitle, { ...retitle, id: "second" }],
      questions: [whichName],
      suggestions: [suggestion("Eye colour"), suggestion("Ferry timetable")],
    },
  },
};

describe("captureStructuredOutput", () => {
  it("holds the first changeset and the questions, merges and stores the suggestions", async () => {
    // Answers the list it was given, so the host's reply cannot be the cause of any difference in
    // the merged list.
    const saveAgentSuggestions = vi.fn(
      async (_root: string, list: StoredAgentSuggestion[]) => list,
    );
    installBridge({ saveAgentSuggestions });
    const { store, outputs } = outputsFor(saltRoad, {
      storedSuggestions: [storedEntry("Eye colour")],
    });

    outputs.captureStructuredOutput(saltRoad.root, toolResult);

    const state = store.get();
    // The tool result offers two changesets, and only the first is held, together with the root of
    // the project it was made for.
    expect(state.pendingChangeset).toEqual({ projectRoot: saltRoad.root, changeset: retitle });
    expect(state.pendingQuestions).toEqual([whichName]);
    // Nobody has chosen yet: capturing a question already selects an option for it, here index 1,
    // under the question's id.
    expect(state.questionSelections).toEqual({ name: 1 });
    expect(state.storedSuggestions.map((entry) => entry.title)).toEqual([
      "Eye colour",
      "Ferry timetable",
    ]);
    // The stored entry keeps its first sighting when it is captured again. That is why two
    // suggestions are captured but only "Ferry timetable" counts as new.
    expect(state.storedSuggestions[0]?.firstSeenAt).toBe("2025-03-01T09:00:00.000Z");
    expect(state).toMatchObject({
      capturedChangeset: true,
      capturedQuestions: true,
      capturedSuggestions: true,
      // Each kind found sets the line; the last one found wins.
      statusLine: "2 suggestions captured, 1 new.",
    });
    // The store is up to date as soon as the capture returns, but the save goes out later, so it
    // has to be waited for.
    await vi.waitFor(() =>
      expect(saveAgentSuggestions).toHaveBeenCalledWith(saltRoad.root, state.storedSuggestions),
    );
  });

  it.each([
    ["one changeset", { changeset: retitle }, "1 changeset ready for review."],
    [
      "two questions",
      { questions: [whichName, { ...whichName, id: "b" }] },
      "2 questions pending.",
    ],
    [
      "a suggestion already stored",
      { suggestions: [suggestion("Eye colour")] },
      "1 suggestion captured.",
    ],
  ])("reports %s", (_case, value, statusLine) => {
    const { store, outputs } = outputsFor(saltRoad, {
      storedSuggestions: [storedEntry("Eye colour")],
    });
    // The stored "Eye colour" is captured again in the last case. With nothing new, the line
    // leaves out the count of new ones.
    outputs.captureStructuredOutput(saltRoad.root, value);
    expect(store.get().statusLine).toBe(statusLine);
  });

  it("captures nothing from an answer without structured output", () => {
    const { store, outputs } = outputsFor(saltRoad);
    const before = store.get();
    outputs.captureStructuredOutput(saltRoad.root, parseStructuredAgentOutput("All done here."));
    // Compares the state object itself, not its contents, so even an update that wrote equal
    // values would fail.
    expect(store.get()).toBe(before);
  });

  it.each([
    ["held in memory", projectWith("memory://draft", [chapter]), true],
    ["open without the host", saltRoad, false],
  ])("keeps the suggestions of a project %s in the window only", (_case, project, hasHost) => {
    const saveAgentSuggestions = vi.fn();
    // The two cases differ in what is missing: the first has a host but a project without a folder
    // on disk, the second has a folder but no bridge at all.
    installBridge(hasHost ? { saveAgentSuggestions } : undefined);
    const { store, outputs } = outputsFor(project);
    outputs.captureStructuredOutput(project.root, { suggestions: [suggestion("Eye colour")] });
    expect(store.get().storedSuggestions).toHaveLength(1);
    expect(saveAgentSuggestions).not.toHaveBeenCalled();
  });

  it("drops every output of a run whose project is no longer open", () => {
    const saveAgentSuggestions = vi.fn();
    installBridge({ saveAgentSuggestions });
    const { store, outputs, shown } = outputsFor(saltRoad);
    shown.project = lantern;
    // The list's root moves along with the open project, as it would once the other project's list
    // had loaded. The outputs still carry the first project's root and are refused for it.
    store.update((state) => ({ ...state, suggestionsRoot: lantern.root }));
    const before = store.get();

    outputs.captureStructuredOutput(saltRoad.root, toolResult);
    // The single steps refuse as well when called directly, and their return values tell the
    // caller that nothing was taken.
    expect(outputs.mergeSuggestions(saltRoad.root, [suggestion("Eye colour")])).toBeUndefined();
    expect(outputs.holdChangeset(saltRoad.root, retitle)).toBe(false);
    expect(outputs.holdQuestions(saltRoad.root, [whichName])).toBe(false);

    expect(store.get()).toBe(before);
    expect(saveAgentSuggestions).not.toHaveBeenCalled();
  });

  it("merges nothing into a list not yet loaded for the run's project", () => {
    const saveAgentSuggestions = vi.fn();
    installBridge({ saveAgentSuggestions });
    // The project is open, but its list has not arrived. Merging now would save a list lacking the
    // entries already stored, so nothing is merged or sent.
    const { store, outputs } = outputsFor(saltRoad, { suggestionsRoot: undefined });
    outputs.captureStructuredOutput(saltRoad.root, { suggestions: [suggestion("Eye colour")] });
    expect(store.get().storedSuggestions).toEqual([]);
    expect(saveAgentSuggestions).not.toHaveBeenCalled();
  });
});

describe("the queue of a project's suggestion writes", () => {
  it("sends one write at a time, each with the list as it stands when its turn comes", async () => {
    // One open answer for each host call the test expects, so that it decides when each call ends
    // and can look at the queue in between.
    const answers = [deferred<void>(), deferred<void>(), deferred<void>(), deferred<void>()];
    const sent: string[][] = [];
    const write = async (entries: string[]) => {
      // Read before the call is recorded, while the length is still the number of earlier calls:
      // the first call waits for answer 0, the second for answer 1.
      const answer = answers[sent.length];
      sent.push(entries);
      await answer?.promise;
    };
    // Marks dismissed entries, so that a recorded save also shows whether the dismissal had
    // already reached the window's list.
    const named = (list: StoredAgentSuggestion[]) =>
      list.map((entry) => `${entry.title}${entry.dismissedAt === undefined ? "" : " dismissed"}`);
    // Both the dismissal and the read answer this same array, which lets the checks below ask for
    // the very object and not just an equal one.
    const fromDisk = [storedEntry("From disk")];
    installBridge({
      saveAgentSuggestions: vi.fn(async (_root: string, list: StoredAgentSuggestion[]) => {
        await write(["save", ...named(list)]);
        return list;
      }),
      dismissAgentSuggestion: vi.fn(async (_root: string, id: string) => {
        await write(["dismiss", id]);
        return fromDisk;
      }),
      listAgentSuggestions: vi.fn(async () => {
        await write(["list"]);
        return fromDisk;
      }),
    });
    const { store, outputs } = outputsFor(saltRoad);
    const idOfA = agentSuggestionId(suggestion("A"));

    outputs.captureStructuredOutput(saltRoad.root, { suggestions: [suggestion("A")] });
    // The first save must have started with A alone before B is added. From here on it blocks the
    // queue, and the second save, the dismissal and the read line up behind it.
    await vi.waitFor(() => expect(sent).toEqual([["save", "A"]]));
    outputs.captureStructuredOutput(saltRoad.root, { suggestions: [suggestion("B")] });
    const dismissal = outputs.dismissStoredSuggestion(idOfA);
    const read = outputs.readStoredSuggestions(saltRoad.root);
    // A short real wait gives a call that jumps the queue time to show itself. Waiting for a
    // condition could not prove that nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toHaveLength(1);

    // Frees the queue for the second save. The record is sorted before comparing, so the order of
    // A and B in the list does not matter; capitals sort before "save".
    answers[0]?.resolve();
    // Its turn came after the dismissal in the window, which it therefore holds.
    await vi.waitFor(() => expect(sent[1]?.toSorted()).toEqual(["A dismissed", "B", "save"]));
    answers[1]?.resolve();
    await vi.waitFor(() => expect(sent[2]).toEqual(["dismiss", idOfA]));
    answers[2]?.resolve();
    await dismissal;
    // Taken, since the window changed nothing after the dismissal.
    expect(store.get().storedSuggestions).toBe(fromDisk);
    // The read was asked for while the first save was still open, yet it reaches the host last,
    // after both saves and the dismissal.
    await vi.waitFor(() => expect(sent[3]).toEqual(["list"]));
    answers[3]?.resolve();
    expect(await read).toBe(fromDisk);
  });

  it("reads the list after the writes queued before it, and keeps the window's when it changed meanwhile", async () => {
    const saved = deferred<StoredAgentSuggestion[]>();
    const calls: string[] = [];
    const hostList = [storedEntry("From disk")];
    installBridge({
      saveAgentSuggestions: vi.fn(async () => {
        calls.push("save");
        return saved.promise;
      }),
      listAgentSuggestions: vi.fn(async () => {
        calls.push("list");
        return hostList;
      }),
    });
    const { outputs } = outputsFor(saltRoad);
    outputs.captureStructuredOutput(saltRoad.root, { suggestions: [suggestion("A")] });
    const read = outputs.readStoredSuggestions(saltRoad.root);
    await vi.waitFor(() => expect(calls).toEqual(["save"]));
    // The save answers an empty list, which differs from what the read then finds, so the result
    // can only come from the list request.
    saved.resolve([]);
    expect(await read).toEqual(hostList);
    expect(calls).toEqual(["save", "list"]);

    // This read starts before B is captured. By the time the host answers, the window's list is
    // newer, and undefined tells the caller to keep it.
    const readAgain = outputs.readStoredSuggestions(saltRoad.root);
    outputs.captureStructuredOutput(saltRoad.root, { suggestions: [suggestion("B")] });
    expect(await readAgain).toBeUndefined();
  });
  it.each([
    ["held in memory", projectWith("memory://draft", [chapter]), true],
    ["open on a host without the list", saltRoad, false],
  ])(
    "keeps the window's list of a project %s when it is loaded again",
    async (_case, project, offersList) => {
      const listAgentSuggestions = vi.fn();
      installBridge(offersList ? { listAgentSuggestions } : {});
      // With no list loaded for the project, the read gives an empty one to start from. Once the
      // list is loaded, as in the second store below, the read answers undefined and the captured
      // entry survives.
      const { outputs } = outputsFor(project, { suggestionsRoot: undefined });
      expect(await outputs.readStoredSuggestions(project.root)).toEqual([]);
      const { store: loaded, outputs: again } = outputsFor(project);
      again.captureStructuredOutput(project.root, { suggestions: [suggestion("A")] });
      expect(await again.readStoredSuggestions(project.root)).toBeUndefined();
      expect(loaded.get().storedSuggestions).toHaveLength(1);
      expect(listAgentSuggestions).not.toHaveBeenCalled();
    },
  );
});

describe("dismissStoredSuggestion", () => {
  const eyeColour = storedEntry("Eye colour");

  // Three ways a host can fall short: no such request, a rejected one, and an answer that is not a
  // list. The writer sees the same result in each, without an error in the status line.
  it.each<[string, Partial<DesktopBridge> | undefined]>([
    ["the host lacks the request", {}],
    [
      "the host's dismissal fails",
      { dismissAgentSuggestion: vi.fn(async () => Promise.reject(new Error("Disk full."))) },
    ],
    ["the host answers no list", { dismissAgentSuggestion: vi.fn(async () => undefined as never) }],
  ])("keeps the dismissal in the window when %s", async (_case, bridge) => {
    installBridge(bridge);
    const { store, outputs } = outputsFor(saltRoad, { storedSuggestions: [eyeColour] });
    await outputs.dismissStoredSuggestion(eyeColour.id);
    // The time is set when the test runs, so only its being a string can be checked.
    expect(store.get().storedSuggestions[0]?.dismissedAt).toEqual(expect.any(String));
    expect(store.get().statusLine).toBe("Suggestion dismissed.");
  });

  it("takes the list the host stored", async () => {
    const hostList = [{ ...eyeColour, dismissedAt: "2025-03-02T10:00:00.000Z" }];
    installBridge({ dismissAgentSuggestion: vi.fn(async () => hostList) });
    const { store, outputs } = outputsFor(saltRoad, { storedSuggestions: [eyeColour] });
    await outputs.dismissStoredSuggestion(eyeColour.id);
    // The host's own array replaces the window's list, so its time of dismissal counts and not the
    // one the window set.
    expect(store.get().storedSuggestions).toBe(hostList);
  });
});

describe("applyPendingChangeset", () => {
  const pending = { projectRoot: saltRoad.root, changeset: retitle };
  // Without documents it differs from the open project, so the check on the adopted project passes
  // only for the host's answer.
  const applied = { ...saltRoad, documents: [] };
  const refusal = {
    ok: false,
    diagnostics: [{ code: "stale-changeset", severity: "error", message: "Changeset is stale." }],
  };

  it("takes in the project the host answers, clears the changeset and refreshes the checkpoints", async () => {
    const applyChangeset = vi.fn(async () => applied);
    installBridge({ applyChangeset });
    const { store, outputs, adoptProject, refreshCheckpoints } = outputsFor(saltRoad, {
      pendingChangeset: pending,
    });
    await outputs.applyPendingChangeset();
    // The host gets the root and the bare changeset, not the pending record that wraps them.
    expect(applyChangeset).toHaveBeenCalledWith(saltRoad.root, retitle);
    expect(adoptProject).toHaveBeenCalledWith(applied);
    expect(refreshCheckpoints).toHaveBeenCalledWith(saltRoad.root);
    expect(store.get()).toMatchObject({
      pendingChangeset: undefined,
      statusLine: "Changeset applied.",
    });
  });

  // The status line takes the host's own sentence or the error's message when there is one, and a
  // general sentence otherwise. Only a refusal brings diagnostics; a failed request has none.
  it.each([
    ["a refused preview", async () => refusal, "Unable to apply changeset.", refusal.diagnostics],
    [
      "a refusal with its own sentence",
      async () => ({ ...refusal, error: "Locked." }),
      "Locked.",
      refusal.diagnostics,
    ],
    [
      "a failed request",
      async () => Promise.reject(new Error("Host gone.")),
      "Host gone.",
      undefined,
    ],
  ])("keeps the changeset pending after %s", async (_case, answer, statusLine, diagnostics) => {
    installBridge({ applyChangeset: vi.fn(answer) });
    const { store, outputs, adoptProject } = outputsFor(saltRoad, { pendingChangeset: pending });
    await outputs.applyPendingChangeset();
    expect(adoptProject).not.toHaveBeenCalled();
    expect(store.get().statusLine).toBe(statusLine);
    // Diagnostics are kept with the pending changeset as its refusal. After a failed request the
    // record stays as it was.
    expect(store.get().pendingChangeset).toEqual(
      diagnostics === undefined ? pending : { ...pending, refusal: diagnostics },
    );
  });

  // The second case holds a changeset for one project while another is open, and reads as if
  // nothing were pending. In the third the roots match, so the project being in memory is what
  // stops it.
  it.each([
    ["nothing is pending", saltRoad, undefined, "No pending changeset to apply."],
    ["the changeset is another project's", lantern, pending, "No pending changeset to apply."],
    [
      "the project is held in memory",
      projectWith("memory://draft", [chapter]),
      { ...pending, projectRoot: "memory://draft" },
      "Applying changesets needs the Quillmark desktop program. Open this window from Quillmark and try again.",
    ],
  ])("sends nothing when %s", async (_case, project, pendingChangeset, statusLine) => {
    const applyChangeset = vi.fn();
    installBridge({ applyChangeset });
    const { store, outputs } = outputsFor(project, { pendingChangeset });
    await outputs.applyPendingChangeset();
    expect(applyChangeset).not.toHaveBeenCalled();
    expect(store.get().statusLine).toBe(statusLine);
  });

  it("sends nothing when the open document's unsaved text cannot be saved first", async () => {
    const applyChangeset = vi.fn();
    installBridge({ applyChangeset });
    // The third argument replaces the saving of unsaved text with one that reports failure. Since
    // the changeset's expected hash describes the document's text, that text has to be settled
    // before the host is asked.
    const { store, outputs } = outputsFor(
      saltRoad,
      { pendingChangeset: pending },
      async () => false,
    );
    await outputs.applyPendingChangeset();
    expect(applyChangeset).not.toHaveBeenCalled();
    expect(store.get()).toMatchObject({
      pendingChangeset: pending,
      statusLine: "Unable to apply changeset.",
    });
  });

  it("does not take in the answer after another project was opened", async () => {
    const answer = deferred<Project>();
    installBridge({ applyChangeset: vi.fn(() => answer.promise) });
    const { store, outputs, shown, adoptProject } = outputsFor(saltRoad, {
      pendingChangeset: pending,
    });
    // Not awaited yet, so that the other project can be opened while the host's answer is still
    // outstanding.
    const applying = outputs.applyPendingChangeset();
    await vi.waitFor(() => expect(store.get().pendingChangeset).toBe(pending));
    shown.project = lantern;
    answer.resolve(applied);
    await applying;
    expect(adoptProject).not.toHaveBeenCalled();
  });

  it("rejecting clears the changeset", () => {
    const { store, outputs } = outputsFor(saltRoad, { pendingChangeset: pending });
    outputs.rejectPendingChangeset();
    expect(store.get()).toMatchObject({
      pendingChangeset: undefined,
      statusLine: "Changeset rejected.",
    });
  });
});

describe("answering questions and checking with the agent", () => {
  it("asks for a choice first, then sends the chosen answers", () => {
    const send = vi.fn();
    // Starts with no selection, unlike questions that were captured, so the refusal to send
    // without an answer can be reached.
    const { store, outputs } = outputsFor(saltRoad, {
      pendingQuestions: [whichName],
      questionSelections: {},
    });
    outputs.continueWithAnswers(send);
    expect(send).not.toHaveBeenCalled();
    expect(store.get().statusLine).toBe(
      "Choose an answer for: Which name should the ferryman keep?",
    );
    // Options count from 0, and the first one of this question is "Tomas", the answer expected in
    // the text that is sent.
    outputs.selectQuestionOption("name", 0);
    outputs.continueWithAnswers(send);
    expect(send).toHaveBeenCalledWith(expect.stringContaining("Answer: Tomas"));
    // Clears the selections along with the questions, so no choice is left behind for a later
    // question with the same id.
    outputs.dismissQuestions();
    expect(store.get()).toMatchObject({
      pendingQuestions: [],
      questionSelections: {},
      statusLine: "Questions dismissed.",
    });
  });

  it("sends a check of the active document with its scope", () => {
    const send = vi.fn();
    const { outputs } = outputsFor(saltRoad);
    // The last argument builds the message from the scope and the active document. The scope is
    // then handed to the sender a second time, as a value of its own.
    outputs.checkWithAgent(
      "project",
      send,
      (scope, document) => `Check ${scope} from ${document.id}`,
    );
    expect(send).toHaveBeenCalledWith("Check project from chapter-3", "project");
  });

  it("checks nothing without an active document", () => {
    const send = vi.fn();
    const { outputs } = outputsFor(projectWith("/projects/empty", []));
    outputs.checkWithAgent("project", send, () => "Check");
    expect(send).not.toHaveBeenCalled();
  });
});
