/*
 * Runs the Codex turn driver against a fresh store and a mocked bridge, then compares what the
 * store holds. Most tests send a message, wait for it, and feed recorded events through
 * routeAgentEvent; the wait comes first because the events must match the thread the bridge
 * answered with. Recordings are rewritten to that thread's id, since events of another thread are
 * ignored. Some tests cut a recording in two to act in the middle of a turn, and others hold a
 * bridge promise open to act during a load.
 */
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import type { AgentQuestion, Project } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import { createAssistantStore, patchAssistant } from "../../../lib/stores/assistant-store.js";
import {
  deferred,
  documentFile,
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../../test-support/window-fixtures.js";
import recorded from "../events/test-support/recorded-codex-events.json" with { type: "json" };
import type { ConversationOutputs } from "./agent-outputs.js";
import { createCodexTurnDriver } from "./codex-turn-driver.js";
import { noProjectStatus } from "./conversation-statuses.js";

/**
 * Taken from the keys of the JSON file, so a misspelt recording name fails the type check.
 */
type Recording = keyof typeof recorded;
/**
 * Each request is a mock, so a test can read its calls and their order.
 */
type Bridge = Record<string, ReturnType<typeof vi.fn>>;

/**
 * Shared by the projects of these tests, so in the project switch test the two projects differ
 * only in the path given to projectWith.
 */
const chapter = documentFile("chapters/one.md", "one", "Mara keeps the light.");

/** A driver over a fresh store with one open project; the clock moves a second per reading. */
/** A question as the readers give it. */
const question: AgentQuestion = { id: "q", prompt: "Which ending?", options: [] };

/** Readers that take every answer as plain text and capture nothing. */
const plainOutputs: ConversationOutputs = {
  parseStructuredAgentOutput: () => ({ questions: [], suggestions: [], structured: false }),
  agentResponseText: (text) => (text ?? "").trim(),
  codexItemStructuredResult: () => undefined,
  captureStructuredOutput: () => undefined,
  dismissedSuggestionSummaries: () => [],
  suggestionCheckOutputSchema: undefined,
  holdQuestions: () => true,
  holdChangeset: () => true,
  mergeSuggestions: () => undefined,
  suggestionsCapturedStatus: () => "",
  changesetsReadyText: () => "",
};

/**
 * Builds a driver with its own store for each test. The returned open holder is the one the
 * project store reads, so a test can switch projects by assigning open.project.
 */
function setUp(
  bridge: Bridge | undefined,
  options: {
    project?: Project | undefined;
    save?: () => Promise<boolean>;
    outputs?: ConversationOutputs;
    handleAskEvent?: (event: AgentEvent) => boolean;
  } = {},
) {
  // An undefined bridge stands for a window running without the desktop program.
  installBridge(bridge);
  const store = createAssistantStore();
  // The key's presence is tested, not its value: an explicit undefined means no project is open,
  // while leaving the key out gives the default project. A plain fallback with ?? would merge the
  // two cases.
  const open = {
    project: "project" in options ? options.project : projectWith("/p/light", [chapter]),
  };
  let clock = 1_000_000;
  // The project is looked up inside a function, so a later change of open.project is seen by the
  // driver without building it again.
  const driver = createCodexTurnDriver({
    store,
    session: {
      projectStore: projectStoreOver(() => ({
        project: open.project,
        active: open.project?.documents[0],
      })),
      flushPendingSave: options.save ?? (async () => true),
    },
    setUpProvider: vi.fn(),
    outputs: options.outputs ?? plainOutputs,
    ...(options.handleAskEvent === undefined ? {} : { handleAskEvent: options.handleAskEvent }),
    // The first reading gives 1,001,000 and the second 1,002,000, so spans are whole seconds but
    // depend on how often the driver asks for the time. Tests therefore match a duration by
    // pattern, not by number.
    now: () => {
      clock += 1000;
      return clock;
    },
  });
  return { store, driver, open };
}

/** A bridge whose thread and turn requests answer as the host does. */
function codexBridge(threadId: string, extra: Bridge = {}): Bridge {
  // The extra entries are spread last, so a test can replace a default answer, such as a turn that
  // throws, or add a request like nameAgentThread.
  return {
    startAgentThread: vi.fn(async () => ({ thread: { id: threadId, preview: "" } })),
    resumeAgentThread: vi.fn(async () => ({ thread: { id: threadId } })),
    startAgentTurn: vi.fn(async () => ({ turn: { id: "turn-1" } })),
    interruptAgentTurn: vi.fn(async () => ({})),
    respondAgentRequest: vi.fn(async () => ({ ok: true })),
    ...extra,
  };
}

/** The recorded events of one real turn, moved onto the thread the test's bridge answered. */
function replay(name: Recording, threadId: string): AgentEvent[] {
  // The cast goes through unknown because the type inferred from the JSON does not match the event
  // union.
  const events = recorded[name] as unknown as AgentEvent[];
  // The old id is read from the first event, so a recording must begin with an event whose params
  // carry threadId.
  const original = (events[0] as { params: { threadId: string } }).params.threadId;
  // Replacing in the serialized text reaches the id at every depth, including inside longer
  // strings. Parsing it again gives fresh objects, so the shared recording stays unchanged for the
  // other tests.
  return JSON.parse(JSON.stringify(events).replaceAll(original, threadId)) as AgentEvent[];
}

/**
 * Finds the first agent message, so after several turns this is the oldest answer, not the latest.
 */
const agentMessage = (store: ReturnType<typeof createAssistantStore>) =>
  store.get().chatMessages.find((message) => message.role === "agent");

describe("a Codex turn as the window drives it", () => {
  it.each([
    [
      "a commentary and the final answer",
      "commentaryAndAnswer" as const,
      "I'll check the files.\n\nThe rain stops in chapter two.",
    ],
    // The cut attempt's partial item never completed; the retried item is the answer.
    ["a stream cut once and retried", "retriedStream" as const, "The storm passed."],
  ])("shows %s and completes the answer", async (_case, recording, shown) => {
    // The bridge's thread id and the one given to replay must be equal, or the driver would ignore
    // the events.
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    for (const event of replay(recording, "thr")) driver.routeAgentEvent(event);
    const state = store.get();
    expect(agentMessage(store)).toMatchObject({ body: shown, streaming: false });
    // The seconds depend on the number of clock readings, so only the form is checked.
    expect(agentMessage(store)?.meta).toMatch(/^Worked for \d+s$/);
    expect(state).toMatchObject({
      statusLine: "Answer complete.",
      agentRunning: false,
      turnError: "",
    });
  });

  it("notes a retried stream only in the activity, and never replaces the shown text by the final message", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    const events = replay("retriedStream", "thr");
    // Setup events have a kind but no method, so the key is tested before it is read.
    const retryAt = events.findIndex((event) => "method" in event && event.method === "error");
    // The slice ends just after the error event, which leaves the driver in the gap between the
    // cut stream and its retry.
    for (const event of events.slice(0, retryAt + 1)) driver.routeAgentEvent(event);
    expect(agentMessage(store)?.body).toBe("The storm");
    expect(store.get()).toMatchObject({ turnError: "", statusLine: "Agent is streaming..." });
    // The retry is news for the activity list only; turnError and the status line above must not
    // report it.
    expect(agentMessage(store)?.activityItems?.at(-1)?.kind).toBe("error");
    // The turn's final message says something else; what streamed stays.
    const rest = JSON.parse(
      JSON.stringify(events.slice(retryAt + 1)).replace(
        /("turn\/completed".*?"text":")The storm passed\./,
        "$1Another text.",
      ),
    ) as AgentEvent[];
    // The expression above has no global flag, so one occurrence is rewritten, the first after
    // "turn/completed". The deltas and items before it keep their words, and those are what must
    // stay on screen.
    for (const event of rest) driver.routeAgentEvent(event);
    expect(agentMessage(store)?.body).toBe("The storm passed.");
  });

  it("reads structured output from the final message when a commentary precedes it", async () => {
    const parse = vi.fn((text: string) =>
      text.startsWith("{")
        ? {
            response: "Two questions.",
            questions: [question],
            suggestions: [],
            structured: true,
          }
        : { questions: [], suggestions: [], structured: false },
    );
    const capture = vi.fn();
    const outputs: ConversationOutputs = {
      ...plainOutputs,
      parseStructuredAgentOutput: parse,
      // Uses the same brace test as the parser above, so both readers agree on which text is
      // structured.
      agentResponseText: (text) => {
        const trimmed = (text ?? "").trim();
        return trimmed.startsWith("{") ? "Two questions." : trimmed;
      },
      // Completed items yield no structured value, so the questions expected in the capture must
      // come from parsing the final message.
      codexItemStructuredResult: () => undefined,
      captureStructuredOutput: capture,
      dismissedSuggestionSummaries: () => [],
      suggestionCheckOutputSchema: undefined,
    };
    const { store, driver } = setUp(codexBridge("thr"), { outputs });
    await driver.sendAgentMessage("Ask me");
    // The recorded turn, its final answer written as a structured one.
    const structured = '{"response":"x"}';
    // The two deltas become {"response": and "x"}, which join to the same structured answer the
    // full text is replaced by. Its quotes are escaped because the replacement lands inside a JSON
    // string and would otherwise break the parse.
    const events = JSON.parse(
      JSON.stringify(replay("commentaryAndAnswer", "thr"))
        .replace('"delta":"The rain stops "', '"delta":"{\\"response\\":"')
        .replace('"delta":"in chapter two."', '"delta":"\\"x\\"}"')
        .replaceAll("The rain stops in chapter two.", structured.replaceAll('"', '\\"')),
    ) as AgentEvent[];
    for (const event of events) driver.routeAgentEvent(event);
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ questions: [question] }));
    // The commentary stays, a blank line follows, and the structured answer shows as its response,
    // not as raw JSON.
    expect(agentMessage(store)?.body).toBe("I'll check the files.\n\nTwo questions.");
    expect(store.get().statusLine).toBe("Answer complete. Questions pending.");
  });

  it("shows a final error as the answer and on the status line", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    for (const event of replay("failedTurn", "thr")) driver.routeAgentEvent(event);
    // The wording is taken from the status line, so the answer's body can be compared with it
    // exactly while the recording's text is matched only loosely.
    const error = store.get().statusLine;
    expect(error).toMatch(/high demand/);
    expect(agentMessage(store)).toMatchObject({ body: error, meta: "error", streaming: false });
    expect(agentMessage(store)?.activityItems?.map((item) => item.kind)).toContain("error");
  });

  it("keeps a declined request's news when the turn then ends without a word", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Write the list");
    const events = replay("commandDeclined", "thr");
    const requestAt = events.findIndex((event) => "kind" in event && event.kind === "request");
    // Stops right after the request, as the decline has to happen while the turn is still open.
    for (const event of events.slice(0, requestAt + 1)) driver.routeAgentEvent(event);
    const [request] = store.get().pendingApprovals;
    expect(request?.method).toBe("item/commandExecution/requestApproval");
    expect(store.get().statusLine).toBe("Codex is waiting for approval.");
    // The decline is awaited before the remaining events are routed, so its status is already set
    // when the turn ends and the test can show that the ending does not overwrite it.
    await driver.respondToApproval(request as never, false);
    for (const event of events.slice(requestAt + 1)) driver.routeAgentEvent(event);
    expect(store.get()).toMatchObject({ statusLine: "Request declined.", pendingApprovals: [] });
    // The declined command is found by its tool call, since other activity entries carry none.
    const call = agentMessage(store)?.activityItems?.find((item) => item.toolCall)?.toolCall;
    expect(call?.isError).toBe(true);
  });

  it("leaves to the ask about a selection the events it takes, before the conversation sees them", () => {
    // No message has been sent and the request is on a thread of its own, so the conversation is
    // idle and does not hold that thread.
    const [approval] = replay("commandApproved", "ask-thread").filter(
      (event) => "kind" in event && event.kind === "request",
    );
    // Narrows the type, and fails with a clear reason if the recording changes.
    if (approval === undefined) throw new Error("The recording holds no request.");
    // The mock reads this variable on every call, so flipping it later routes the same event the
    // other way.
    let taken = true;
    const askEvents = vi.fn(() => taken);
    const { store, driver } = setUp(codexBridge("thr"), { handleAskEvent: askEvents });
    driver.routeAgentEvent(approval);
    expect(askEvents).toHaveBeenCalledWith(approval);
    // This is the status a fresh store starts with, so the taken request left no mark.
    expect(store.get()).toMatchObject({ pendingApprovals: [], statusLine: "No pending draft." });
    // The same request, not taken, waits on the idle Agent page.
    taken = false;
    driver.routeAgentEvent(approval);
    expect(store.get().pendingApprovals).toHaveLength(1);
    expect(store.get().statusLine).toBe("Codex is waiting for approval.");
  });

  it("hands a setup's progress to the setup panels, never to the running turn or the ask", async () => {
    // The handler would decline every event, yet it must not even be asked about setup progress.
    const askEvents = vi.fn(() => false);
    const { store, driver } = setUp(codexBridge("thr"), { handleAskEvent: askEvents });
    await driver.sendAgentMessage("Hello");
    const progress: AgentEvent = {
      provider: "codex",
      kind: "setup",
      step: "open-address",
      url: "https://auth.openai.com/oauth/authorize?state=1",
    };
    const before = agentMessage(store);
    driver.routeAgentEvent(progress);
    expect(store.get().setupProgress).toEqual(progress);
    expect(askEvents).not.toHaveBeenCalled();
    // Compares identity: the running answer must be the same object, not an equal copy.
    expect(agentMessage(store)).toBe(before);
  });

  it("ignores the events of another thread", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    for (const event of replay("commentaryAndAnswer", "another")) driver.routeAgentEvent(event);
    // The placeholder body is still there, so none of the other thread's text reached the answer.
    expect(agentMessage(store)).toMatchObject({ body: "Thinking...", streaming: true });
    expect(store.get().agentRunning).toBe(true);
  });
});

describe("a closed connection", () => {
  // The params hold no thread id: the event concerns the connection as a whole, so it cannot be
  // filtered by thread like the turn events.
  const closed: AgentEvent = {
    provider: "codex",
    kind: "notification",
    method: "connection/closed",
    params: { message: "Codex stopped." },
    raw: '{"method":"connection/closed","params":{"message":"Codex stopped."}}',
  };

  it("ends the running turn with the text streamed so far and drops the approvals", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    const events = replay("commentaryAndAnswer", "thr");
    // After these five events the commentary has streamed but nothing of the final answer shows,
    // which is why the expected body is the commentary alone.
    for (const event of events.slice(0, 5)) driver.routeAgentEvent(event);
    // The approval is placed in the store by hand, as only its removal matters here.
    patchAssistant(store, {
      pendingApprovals: [
        { id: 3, generation: 1, method: "m", params: {}, title: "", body: "", raw: "" },
      ],
    });
    driver.routeAgentEvent(closed);
    expect(agentMessage(store)).toMatchObject({ body: "I'll check the files.", streaming: false });
    expect(store.get()).toMatchObject({ agentRunning: false, pendingApprovals: [] });
  });

  it("while idle only says so, without reading the earlier answer again", async () => {
    const capture = vi.fn();
    const outputs: ConversationOutputs = {
      ...plainOutputs,
      // Every answer reads as structured with a question, so a second reading of the old answer
      // would show up as a call to capture.
      parseStructuredAgentOutput: () => ({
        questions: [question],
        suggestions: [],
        structured: true,
      }),
      agentResponseText: (text) => (text ?? "").trim(),
      codexItemStructuredResult: () => undefined,
      captureStructuredOutput: capture,
      dismissedSuggestionSummaries: () => [],
      suggestionCheckOutputSchema: undefined,
    };
    const { store, driver } = setUp(codexBridge("thr"), { outputs });
    await driver.sendAgentMessage("Hello");
    for (const event of replay("commentaryAndAnswer", "thr")) driver.routeAgentEvent(event);
    // Forgets the captures made by the turn itself, leaving only those caused by the closing
    // event.
    capture.mockClear();
    const shown = agentMessage(store);
    driver.routeAgentEvent(closed);
    expect(capture).not.toHaveBeenCalled();
    expect(agentMessage(store)).toBe(shown);
    expect(store.get().statusLine).toBe("Codex stopped.");
  });

  it("is not undone by the late completion of the turn it ended", async () => {
    const { store, driver } = setUp(codexBridge("thr"));
    await driver.sendAgentMessage("Hello");
    const events = replay("commentaryAndAnswer", "thr");
    for (const event of events.slice(0, 5)) driver.routeAgentEvent(event);
    driver.routeAgentEvent(closed);
    const ended = store.get();
    driver.routeAgentEvent(events.at(-1) as AgentEvent);
    // Checks that the whole state object is the same one, so the late completion may not change
    // anything, not even the status line.
    expect(store.get()).toBe(ended);
  });

  it("leaves a conversation load running", async () => {
    // Keeps the resume request open, so the closing event arrives while the load is under way.
    const resume = deferred<unknown>();
    const { store, driver } = setUp(
      codexBridge("thr", { resumeAgentThread: vi.fn(() => resume.promise) }),
    );
    // Not awaited here: the load cannot finish until the promise is resolved further down, so
    // waiting now would hang the test.
    const restoring = driver.restoreConversation("saved");
    driver.routeAgentEvent(closed);
    // A load also sets agentRunning, so that flag alone does not mean that a turn is running;
    // closing the connection must tell the two apart.
    expect(store.get()).toMatchObject({ agentRunning: true, statusLine: "Loading conversation…" });
    resume.resolve({ thread: { turns: [] } });
    await restoring;
    expect(store.get()).toMatchObject({
      agentRunning: false,
      statusLine: "Conversation restored.",
    });
  });
});

describe("sending a message", () => {
  it("starts the thread once, then only turns, and resumes it after a change of mode", async () => {
    const bridge = codexBridge("thr");
    const { store, driver } = setUp(bridge);
    // Ends the turn without any events. The message id is read at the moment of the call, so it
    // belongs to the turn just sent.
    const finish = () => driver.finishAgentTurn(store.get().runMessageId);
    await driver.sendAgentMessage("One");
    finish();
    await driver.sendAgentMessage("Two");
    finish();
    patchAssistant(store, { runChoices: { ...store.get().runChoices, mode: "Plan" } });
    await driver.sendAgentMessage("Three");
    // Vitest numbers calls with one counter shared by all mocks, so sorting by that number gives
    // the true order across different requests, which the separate call lists could not show.
    const calls = Object.entries(bridge).flatMap(([name, method]) =>
      method.mock.invocationCallOrder.map((order) => [order, name] as const),
    );
    expect(calls.sort(([a], [b]) => a - b).map(([, name]) => name)).toEqual([
      "startAgentThread",
      "startAgentTurn",
      "startAgentTurn",
      "resumeAgentThread",
      "startAgentTurn",
    ]);
    // The mode changed after the second turn, so the known thread is resumed with the new mode and
    // no second thread is started.
    expect(bridge.resumeAgentThread?.mock.calls[0]?.[0]).toMatchObject({
      threadId: "thr",
      mode: "Plan",
    });
    const turn = bridge.startAgentTurn?.mock.calls[0]?.[0] as { prompt: string };
    // The context block follows the writer's text after a blank line. Reading a saved thread cuts
    // at this same separator, so the two must change together.
    expect(turn.prompt.startsWith("One\n\n<quillmark_context>\n{\n")).toBe(true);
    expect(store.get()).toMatchObject({ currentThreadId: "thr", currentThreadMode: "Plan" });
  });

  it.each([
    ["without a project", undefined, true, noProjectStatus],
    ["with an unsaved document whose save fails", "open", false, "No pending draft."],
  ])("sends nothing %s", async (_case, project, saved, status) => {
    const bridge = codexBridge("thr");
    // The project key is passed even when it is undefined, which setUp takes as no open project.
    // The word "open" in the table only has to differ from undefined.
    const { store, driver } = setUp(bridge, {
      project: project === undefined ? undefined : projectWith("/p/light", [chapter]),
      save: async () => saved,
    });
    await driver.sendAgentMessage("Hello");
    expect(bridge.startAgentThread).not.toHaveBeenCalled();
    // The chat stays empty because a refused send must not leave the writer's message behind.
    // After a failed save the status is still the one a fresh store begins with.
    expect(store.get()).toMatchObject({
      chatMessages: [],
      agentRunning: false,
      statusLine: status,
    });
  });

  it("keeps the writer's message with the failure as the answer, and the thread already started", async () => {
    // The thread request succeeds before this one throws, which gives a failed turn on a thread
    // that already exists.
    const bridge = codexBridge("thr", {
      startAgentTurn: vi.fn(async () => {
        throw new Error("Codex refused the model gpt-unknown.");
      }),
    });
    const { store, driver } = setUp(bridge);
    await driver.sendAgentMessage("Hello");
    const [writer, agent] = store.get().chatMessages;
    expect(writer).toMatchObject({ role: "user", body: "Hello" });
    expect(agent).toMatchObject({
      body: "Codex refused the model gpt-unknown.",
      meta: "error",
      streaming: false,
    });
    // Both thread ids survive the failure, so the conversation still points at the started thread.
    expect(store.get()).toMatchObject({
      statusLine: "Codex refused the model gpt-unknown.",
      agentRunning: false,
      currentThreadId: "thr",
      eventThreadId: "thr",
    });
    expect(store.get().savedThreads).toEqual([{ id: "thr", preview: "" }]);
  });

  it("names a new thread once, after its first answered turn, with the first message", async () => {
    const nameAgentThread = vi.fn(async () => "The keeper");
    const bridge = codexBridge("thr", { nameAgentThread });
    const { store, driver } = setUp(bridge);
    await driver.sendAgentMessage("First question");
    // A failed turn does not count as answered, so naming waits for the second turn but still uses
    // the first prompt.
    for (const event of replay("failedTurn", "thr")) driver.routeAgentEvent(event);
    expect(nameAgentThread).not.toHaveBeenCalled();
    await driver.sendAgentMessage("Second question");
    for (const event of replay("commentaryAndAnswer", "thr")) driver.routeAgentEvent(event);
    await driver.sendAgentMessage("Third question");
    for (const event of replay("commentaryAndAnswer", "thr")) driver.routeAgentEvent(event);
    expect(nameAgentThread).toHaveBeenCalledTimes(1);
    expect(nameAgentThread).toHaveBeenCalledWith({
      threadId: "thr",
      prompt: "First question",
      response: "I'll check the files.\n\nThe rain stops in chapter two.",
    });
    // The name arrives through a promise that routing an event does not wait for, so the store is
    // polled until it shows.
    await vi.waitFor(() =>
      expect(store.get().savedThreads).toEqual([{ id: "thr", preview: "", name: "The keeper" }]),
    );
  });

  it("tells the writer without the desktop program, and with a bridge lacking the thread requests", async () => {
    // No bridge at all marks the answer as blocked; the second case below has a bridge without the
    // thread requests and marks it as an error.
    const first = setUp(undefined);
    await first.driver.sendAgentMessage("Hello");
    expect(agentMessage(first.store)).toMatchObject({ meta: "blocked", streaming: false });
    expect(first.store.get().statusLine).toMatch(/needs the Quillmark desktop program/);

    const second = setUp({ agentStatus: vi.fn() });
    await second.driver.sendAgentMessage("Hello");
    expect(agentMessage(second.store)).toMatchObject({ meta: "error" });
    expect(second.store.get().statusLine).toMatch(/^Restart Quillmark/);
  });
});

describe("stopping, restoring and answering", () => {
  it("stops nothing while the turn id is unknown, and reports a failed stop", async () => {
    const interrupt = vi.fn(async () => {
      throw new Error("");
    });
    const { store, driver } = setUp(codexBridge("thr", { interruptAgentTurn: interrupt }));
    // A fresh store holds no turn id, so there is nothing the request could name.
    await driver.interruptCurrentTurn();
    expect(interrupt).not.toHaveBeenCalled();
    // Sets both ids by hand, because the stop request has to name the thread and the turn.
    patchAssistant(store, { eventThreadId: "thr", currentTurnId: "turn-1" });
    await driver.interruptCurrentTurn();
    expect(interrupt).toHaveBeenCalledWith({
      provider: "codex",
      threadId: "thr",
      turnId: "turn-1",
    });
    expect(store.get().statusLine).toBe("Unable to stop the task.");
  });

  it("drops a restored conversation that arrives after the writer switched project", async () => {
    const resume = deferred<unknown>();
    const { store, driver, open } = setUp(
      codexBridge("thr", { resumeAgentThread: vi.fn(() => resume.promise) }),
    );
    const restoring = driver.restoreConversation("saved");
    // Switches the project while the resume request is still open; the answer below then belongs
    // to a project that is no longer shown.
    open.project = projectWith("/p/other", [chapter]);
    resume.resolve({
      thread: { turns: [{ items: [{ type: "agentMessage", id: "a", text: "Old" }] }] },
    });
    await restoring;
    // The answered thread holds one agent message, so an empty list shows it was dropped rather
    // than that there was nothing to load. The running flag must still be cleared.
    expect(store.get()).toMatchObject({ agentRunning: false, chatMessages: [] });
  });

  it("leaves a request pending with the reason when its answer cannot be built", async () => {
    const bridge = codexBridge("thr");
    const { store, driver } = setUp(bridge);
    // The id is 0, a valid request id that a plain truth test would take for a missing one. Only
    // "decline" is offered, so an approval has no decision to send.
    const request = {
      id: 0,
      generation: 2,
      method: "item/commandExecution/requestApproval",
      params: { availableDecisions: ["decline"] },
      title: "Command approval",
      body: "ls",
      raw: "",
    };
    patchAssistant(store, { pendingApprovals: [request] });
    await driver.respondToApproval(request as never, true);
    expect(bridge.respondAgentRequest).not.toHaveBeenCalled();
    // The request stays in the list after the refused approval, which is what lets the same
    // request be declined next.
    expect(store.get()).toMatchObject({
      pendingApprovals: [request],
      statusLine: "Codex does not offer this approval decision.",
    });
    await driver.respondToApproval(request as never, false);
    // The answer names the agent child that asked, as the request came.
    expect(bridge.respondAgentRequest).toHaveBeenCalledWith({
      requestId: 0,
      generation: 2,
      result: { decision: "decline" },
    });
    expect(store.get()).toMatchObject({ pendingApprovals: [], statusLine: "Request declined." });
  });
});
