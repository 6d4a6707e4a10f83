/*
 * Runs the ask operations, the Codex event handler and the model choice against a real assistant
 * store and a mocked desktop bridge. A typical test composes a question, sends it with runWriteAsk
 * and then looks at the ask's state and at the requests the bridge received. For Codex the sending
 * only starts a thread and a turn, and the answer arrives through events the test feeds to the
 * handler, whose boolean result says whether the ask claimed the event. For Claude the awaited run
 * itself brings the answer. Several tests close or replace an ask in the middle of a run, where
 * late results must not disturb the newer state.
 */
import type {
  AgentConnectorResult,
  AgentEvent,
  AgentModelOption,
  AgentProviderStatus,
  AgentThreadInput,
  AgentTurnInput,
} from "@quillmark/desktop/desktop-api";
import { describe, expect, it, vi } from "vitest";
import { createAssistantStore } from "../../../lib/stores/assistant-store.js";
import type { AskSelection } from "../../../lib/stores/write-ask-state.js";
import { connectorResult } from "../../../test-support/agent-output-fixtures.js";
import { documentFile, installBridge, projectWith } from "../../../test-support/window-fixtures.js";
import {
  type RecordedScenario,
  recordedCodexEvents,
} from "../events/test-support/recorded-codex-events.js";
import { askModel } from "./ask-model.js";
import { handleWriteAskCodexEvent } from "./handle-write-ask-codex-event.js";
import {
  cancelWriteAskComposer,
  changeWriteAskQuestion,
  closeWriteAsk,
  closeWriteAskPanel,
  openWriteAsk,
  runWriteAsk,
} from "./write-ask-flow.js";

const chapter = documentFile("manuscript/chapter-1.md", "chapter-1", "Mara left the harbour.");
const project = projectWith("/projects/road", [chapter]);
/**
 * In "Mara left the harbour." the selected words start at the sixth character and are 16 long,
 * hence from 6 to 22.
 */
const selection: AskSelection = {
  documentId: "chapter-1",
  documentTitle: "chapter-1",
  documentPath: "manuscript/chapter-1.md",
  selectedText: "left the harbour",
  beforeText: "Mara",
  afterText: ".",
  contextText: "Mara left the harbour .",
  from: 6,
  to: 22,
};
/**
 * The value and the providerModel differ so that the tests can tell which one is sent: the
 * requests must carry "gpt-test", not "codex-default".
 */
const codexModel: AgentModelOption = {
  value: "codex-default",
  label: "Codex default",
  provider: "codex",
  providerModel: "gpt-test",
};
const claudeModel: AgentModelOption = {
  value: "claude-sonnet",
  label: "Claude Sonnet",
  provider: "claude",
  providerModel: "sonnet",
};
/**
 * The line break at the end of the instructions matters to the thread test, which expects them to
 * reach the agent unchanged.
 */
const situation = (model: AgentModelOption) => ({
  project,
  activeDocument: chapter,
  model,
  effort: "low",
  savedInstructions: "Keep British spelling.\n",
});

/**
 * Builds a notification, or a request when the ids are given. The ids are spread onto the event
 * beside the method, not into params, and the refusal test expects the same pair in the response.
 */
const codex = (
  method: string,
  params: Record<string, unknown>,
  request?: { requestId: number; generation: number },
): AgentEvent => ({
  provider: "codex",
  kind: request === undefined ? "notification" : "request",
  method,
  params,
  ...(request ?? {}),
  raw: JSON.stringify({ method, params }),
});
/**
 * The thread id here must equal the one codexBridge hands out, since the handler tells the ask's
 * events from others by their thread.
 */
const delta = (itemId: string, text: string) =>
  codex("item/agentMessage/delta", { threadId: "ask-thread", itemId, delta: text });
/**
 * With no items the turn brings no final message, which leaves the handler with the text gathered
 * from deltas.
 */
const turnCompleted = (items: unknown[], error: unknown = null) =>
  codex("turn/completed", { threadId: "ask-thread", turn: { id: "turn-1", items, error } });
/**
 * Only willRetry separates this event from a final failure; the message alone would look like one.
 */
const retryingError = codex("error", {
  threadId: "ask-thread",
  error: { message: "Reconnecting... 1/2", additionalDetails: "stream disconnected" },
  willRetry: true,
});

/**
 * The unused input parameters give the mocks their argument types, so tests can read
 * mock.calls[0]?.[0] as a typed request.
 */
function codexBridge() {
  const bridge = {
    startAgentThread: vi.fn(async (_input: AgentThreadInput) => ({ thread: { id: "ask-thread" } })),
    startAgentTurn: vi.fn(async (_input: AgentTurnInput) => ({ turn: { id: "turn-1" } })),
    archiveAgentThread: vi.fn(async () => ({})),
    respondAgentRequest: vi.fn(async () => ({ ok: true as const })),
  };
  installBridge(bridge);
  return bridge;
}

/** A store composing `question` about the selection. */
function composing(question = "Why does she leave?") {
  const store = createAssistantStore();
  // Opening has to come first, because changeWriteAskQuestion ignores a store whose ask is not
  // composing.
  openWriteAsk(store, selection);
  changeWriteAskQuestion(store, question);
  return store;
}

async function codexAsk() {
  const bridge = codexBridge();
  const store = composing();
  // With Codex this resolves once the turn has started, not once it is answered, so the ask is
  // still thinking when codexAsk returns. The fixed clock makes the run id "write-ask-1700".
  await runWriteAsk(store, situation(codexModel), () => 1700);
  return { store, bridge, take: (event: AgentEvent) => handleWriteAskCodexEvent(store, event) };
}

describe("an ask answered by Codex", () => {
  it("starts a thread in Ask with the ask's context and one turn, then answers from its events", async () => {
    const { store, bridge, take } = await codexAsk();
    expect(store.get().writeAskState).toMatchObject({ status: "thinking", response: "" });
    const threadInput = bridge.startAgentThread.mock.calls[0]?.[0];
    expect(threadInput).toMatchObject({
      provider: "codex",
      projectRoot: "/projects/road",
      mode: "Ask",
      model: "gpt-test",
      agentInstructions: "Keep British spelling.\n",
    });
    // The context travels as a JSON string, so it is parsed before single fields are compared.
    expect(JSON.parse(threadInput?.projectContext ?? "")).toMatchObject({
      capabilityPreset: "Ask",
      writePageAsk: { selectedText: "left the harbour", immediateContext: selection.contextText },
    });
    const turnInput = bridge.startAgentTurn.mock.calls[0]?.[0];
    expect(turnInput).toMatchObject({ threadId: "ask-thread", mode: "Ask", effort: "low" });
    expect(turnInput?.prompt).toContain("Question:\nWhy does she leave?");
    expect(turnInput?.prompt).toContain("Selected text:\nleft the harbour");
    // The turn's prompt carries the context as well, wrapped in this tag; the Claude test below
    // expects the opposite.
    expect(turnInput?.prompt).toContain("<quillmark_context>");

    // Deltas of two message items: only the second item's text stays.
    for (const event of [
      codex("turn/started", { threadId: "ask-thread" }),
      delta("msg_1", "Let me look at the notes."),
      delta("msg_2", "She leaves "),
      delta("msg_2", "to find her brother."),
    ]) {
      expect(take(event)).toBe(true);
    }
    expect(store.get().askAnswerText).toBe("She leaves to find her brother.");
    expect(store.get().writeAskState.status).toBe("thinking");
    expect(take(turnCompleted([]))).toBe(true);
    // Finishing moves the gathered text into the state's response and empties askAnswerText, so
    // nothing is left for the next ask to start from.
    expect(store.get()).toMatchObject({
      writeAskState: { status: "answered", response: "She leaves to find her brother." },
      askRun: undefined,
      askAnswerText: "",
    });
    expect(bridge.archiveAgentThread).toHaveBeenCalledWith({
      provider: "codex",
      threadId: "ask-thread",
    });
  });

  it("takes the final message of the completed turn over the streamed text", async () => {
    const { store, take } = await codexAsk();
    take(delta("msg_1", "Draft answer"));
    take(
      codex("item/completed", {
        threadId: "ask-thread",
        item: { type: "agentMessage", id: "msg_2", text: "Completed item" },
      }),
    );
    // The completed item has another id than the streamed one, and its full text replaces the
    // draft instead of being added to it.
    expect(store.get().askAnswerText).toBe("Completed item");
    take(turnCompleted([{ type: "agentMessage", id: "msg_2", text: "Final answer." }]));
    expect(store.get().writeAskState).toMatchObject({
      status: "answered",
      response: "Final answer.",
    });
  });

  it("keeps thinking through an error the agent retries, and shows the answer that follows", async () => {
    const { store, take } = await codexAsk();
    expect(take(retryingError)).toBe(true);
    // The event is claimed, so the conversation does not get it, but neither the state nor
    // askError may show the passing trouble.
    expect(store.get()).toMatchObject({ writeAskState: { status: "thinking" }, askError: "" });
    take(delta("msg_1", "She follows the tide."));
    take(turnCompleted([{ type: "agentMessage", id: "msg_1", text: "She follows the tide." }]));
    expect(store.get().writeAskState).toMatchObject({
      status: "answered",
      response: "She follows the tide.",
    });
  });

  it("fails at a final error and keeps the failure when the turn then completes with text", async () => {
    const { store, bridge, take } = await codexAsk();
    take(delta("msg_1", "Partial"));
    take(
      codex("error", {
        threadId: "ask-thread",
        error: { message: "The model service failed." },
        willRetry: false,
      }),
    );
    // The text streamed before the failure stays beside the error, so the writer does not lose the
    // part that had arrived.
    expect(store.get().writeAskState).toMatchObject({
      status: "error",
      error: "The model service failed.",
      response: "Partial",
    });
    // Codex may still complete the turn after its error. This must neither turn the failure into
    // an answer nor archive the thread a second time.
    take(turnCompleted([{ type: "agentMessage", id: "msg_1", text: "Late answer" }]));
    expect(store.get().writeAskState).toMatchObject({ status: "error", response: "Partial" });
    expect(bridge.archiveAgentThread).toHaveBeenCalledTimes(1);
  });

  it("stops at an approval request, refuses it and takes it away from the agent page", async () => {
    const { store, bridge, take } = await codexAsk();
    // Taken before the approval arrives, to compare the whole store with it afterwards.
    const before = store.get();
    const approval = codex(
      "item/commandExecution/requestApproval",
      { threadId: "ask-thread", command: "/bin/bash -lc 'echo hi > out.txt'" },
      { requestId: 0, generation: 3 },
    );
    expect(take(approval)).toBe(true);
    const stopped = "Codex requested approval, so the inline ask was stopped.";
    expect(store.get()).toMatchObject({
      writeAskState: { status: "error", error: stopped },
      askRun: undefined,
      askError: stopped,
    });
    // The agent waits for a reply to its request, so the refusal has to repeat both the request id
    // and the generation.
    expect(bridge.respondAgentRequest).toHaveBeenCalledWith({
      requestId: 0,
      generation: 3,
      error: { code: -32601, message: stopped },
    });
    expect(bridge.archiveAgentThread).toHaveBeenCalledWith({
      provider: "codex",
      threadId: "ask-thread",
    });
    // Nothing but the ask's own fields changed.
    const { writeAskState, askRun, askError, askItemId, ...rest } = store.get();
    // The four fields the ask may change are taken out of both snapshots. What remains,
    // askAnswerText included, must be equal.
    const { writeAskState: _s, askRun: _r, askError: _e, askItemId: _i, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    // Later events of the thread belong to nobody here.
    expect(take(turnCompleted([]))).toBe(false);
  });

  it("leaves other threads' events to the conversation and hears a closed connection with it", async () => {
    const { store, take } = await codexAsk();
    expect(take(codex("item/agentMessage/delta", { threadId: "chat", delta: "x" }))).toBe(false);
    expect(take({ provider: "claude", runId: "run-1", type: "result" } as AgentEvent)).toBe(false);
    // The result is false although the ask fails on this event: the conversation depends on the
    // same connection and must hear of the loss too. The event names no thread, so it cannot be
    // matched by thread id.
    expect(take(codex("connection/closed", {}))).toBe(false);
    expect(store.get()).toMatchObject({
      writeAskState: { status: "error", error: "Codex disconnected. Try the question again." },
      askRun: undefined,
    });
  });

  it("archives the thread when the ask is closed while it runs, and takes no more of its events", async () => {
    const { store, bridge, take } = await codexAsk();
    // The run already knows its thread id here, because runWriteAsk stores it before it starts the
    // turn. Closing can therefore archive the thread directly.
    closeWriteAsk(store);
    expect(bridge.archiveAgentThread).toHaveBeenCalledTimes(1);
    expect(store.get()).toMatchObject({ writeAskState: { status: "idle" }, askRun: undefined });
    expect(take(delta("msg_1", "late"))).toBe(false);
  });

  it("archives a thread that starts after the ask was closed, and starts no turn on it", async () => {
    const bridge = codexBridge();
    // Holds the resolver of the pending thread start, which lets the test decide when the thread
    // comes into being.
    let started!: () => void;
    bridge.startAgentThread.mockImplementation(
      () =>
        new Promise((resolve) => {
          started = () => resolve({ thread: { id: "ask-thread" } });
        }),
    );
    const store = composing();
    // Not awaited yet. The call runs up to the thread start before it returns, so the resolver is
    // set by the time it is used below.
    const run = runWriteAsk(store, situation(codexModel));
    // The run has no thread id at this point, so closing has nothing to archive. After its wait
    // runWriteAsk finds that its run is no longer the current one and archives the new thread
    // itself.
    closeWriteAsk(store);
    started();
    await run;
    expect(bridge.archiveAgentThread).toHaveBeenCalledWith({
      provider: "codex",
      threadId: "ask-thread",
    });
    expect(bridge.startAgentTurn).not.toHaveBeenCalled();
    expect(store.get().writeAskState).toEqual({ status: "idle" });
  });

  // The cases fail at successive points of runWriteAsk: before any request, on an unusable thread
  // answer and at the turn start. The last one throws a blank message, which must give way to the
  // general failure text.
  it.each([
    {
      name: "a bridge without the thread requests",
      bridge: { archiveAgentThread: vi.fn() },
      error: "Restart Quillmark so that the Codex app-server bridge loads, then ask again.",
    },
    {
      name: "a thread start without an id",
      bridge: { startAgentThread: vi.fn(async () => ({})), startAgentTurn: vi.fn() },
      error: "Codex did not return a thread id.",
    },
    {
      name: "a failing turn start",
      bridge: {
        startAgentThread: vi.fn(async () => ({ thread: { id: "ask-thread" } })),
        startAgentTurn: vi.fn(async () => {
          throw new Error("Codex is not signed in.");
        }),
        archiveAgentThread: vi.fn(async () => ({})),
      },
      error: "Codex is not signed in.",
      archived: true,
    },
    {
      name: "a failure without words",
      bridge: {
        startAgentThread: vi.fn(async () => {
          throw new Error(" ");
        }),
        startAgentTurn: vi.fn(),
      },
      error: "Unable to answer selected text question.",
    },
  ])("shows the failure of $name", async ({ bridge, error, archived }) => {
    installBridge(bridge);
    const store = composing();
    await runWriteAsk(store, situation(codexModel));
    expect(store.get()).toMatchObject({
      writeAskState: { status: "error", error, response: "" },
      askRun: undefined,
      askError: error,
    });
    // Only the failing turn start leaves a thread behind. In the other cases no thread id ever
    // reached the run, so there is nothing to archive.
    if (archived) {
      expect(bridge.archiveAgentThread).toHaveBeenCalledWith({
        provider: "codex",
        threadId: "ask-thread",
      });
    }
  });
});

describe("an ask over the events the real Codex sends", () => {
  it.each([
    {
      scenario: "commentaryAndAnswer",
      status: "answered",
      shown: "The rain stops in chapter two.",
    },
    { scenario: "retriedStream", status: "answered", shown: "The storm passed." },
    { scenario: "interrupted", status: "answered", shown: "." },
    {
      scenario: "commandApproved",
      status: "error",
      shown: "Codex requested approval, so the inline ask was stopped.",
    },
    {
      scenario: "failedTurn",
      status: "error",
      shown: "We’re currently experiencing high demand, which may cause temporary errors.",
    },
  ] as { scenario: RecordedScenario; status: string; shown: string }[])(
    "ends the $scenario turn $status",
    ({ scenario, status, shown }) => {
      // The recordings carry their own thread ids, so the id is read from the first event and not
      // taken from the constant the other tests use.
      const events = recordedCodexEvents[scenario];
      const { threadId } = (events[0]?.params ?? {}) as { threadId?: string };
      installBridge({ archiveAgentThread: vi.fn(async () => ({})), respondAgentRequest: vi.fn() });
      const store = createAssistantStore();
      // The store is put into a running ask by hand, in place of runWriteAsk, because the run has
      // to own the recorded thread before the first event is handled.
      store.update((state) => ({
        ...state,
        askRun: { provider: "codex", runId: "write-ask-1", threadId },
        writeAskState: { status: "thinking", selection, question: "Why?", response: "" },
      }));
      for (const event of events) handleWriteAskCodexEvent(store, event);
      const state = store.get().writeAskState;
      expect(state.status).toBe(status);
      // An error is compared by its message and an answer by its response. Any other state yields
      // an empty string, which contains none of the expected texts.
      expect(
        state.status === "error" ? state.error : "response" in state ? state.response : "",
      ).toContain(shown);
      // However the turn ends, the run must be released, or the ask would go on claiming events of
      // that thread.
      expect(store.get().askRun).toBeUndefined();
    },
  );
});

describe("an ask answered by Claude", () => {
  const result = connectorResult;

  // The cases follow the fallbacks in runWriteAsk from first to last: the connector's text, the
  // text found in the raw output, then the fixed word "Done.". The first case also shows the
  // trimming, with " The tide. " becoming "The tide.".
  it.each([
    { name: "its response", answer: result({ response: " The tide. " }), shown: "The tide." },
    {
      name: "its progress summaries without a response",
      answer: result({ progressSummaries: ["Read the notes.", "Compared dates."] }),
      shown: "Read the notes.\nCompared dates.",
    },
    {
      name: "its raw output without either",
      answer: result({ output: '{"response":"From the raw output."}' }),
      shown: "From the raw output.",
    },
    { name: "nothing at all", answer: result({}), shown: "Done." },
  ])("shows $name", async ({ answer, shown }) => {
    const runAgentTask = vi.fn(async () => answer);
    installBridge({ runAgentTask });
    const store = composing();
    await runWriteAsk(store, situation(claudeModel), () => 42);
    expect(runAgentTask).toHaveBeenCalledWith(
      expect.objectContaining({
        runId: "write-ask-42",
        provider: "claude",
        chatMode: "Ask",
        projectRoot: "/projects/road",
        model: "sonnet",
        effort: "low",
      }),
    );
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need this cast.
    const input = runAgentTask.mock.calls[0] as unknown as [
      { contextJson: string; prompt: string },
    ];
    // Claude gets the context as compact JSON in a field of its own, so the prompt must not
    // contain it a second time.
    expect(input[0].contextJson).not.toContain("\n");
    expect(input[0].prompt).not.toContain("<quillmark_context>");
    expect(store.get()).toMatchObject({
      writeAskState: { status: "answered", response: shown },
      askRun: undefined,
    });
  });

  it("drops the answer of a run closed and followed by a newer ask", async () => {
    // Collects one resolver for each run in the order they start, so that answers[0] belongs to
    // the first ask and answers[1] to the second.
    const answers: ((value: AgentConnectorResult) => void)[] = [];
    installBridge({
      runAgentTask: vi.fn(
        () => new Promise<AgentConnectorResult>((resolve) => answers.push(resolve)),
      ),
    });
    const store = composing();
    // The clocks return 1 and 2 to give the runs different ids. With equal ids runWriteAsk could
    // not tell that the first run had been replaced.
    const first = runWriteAsk(store, situation(claudeModel), () => 1);
    closeWriteAsk(store);
    openWriteAsk(store, selection);
    changeWriteAskQuestion(store, "And then?");
    const second = runWriteAsk(store, situation(claudeModel), () => 2);
    // The first result arrives while the store holds "write-ask-2". As "write-ask-1" is not that
    // run, its answer is dropped and the second ask goes on thinking.
    answers[0]?.(result({ response: "The first answer." }));
    await first;
    expect(store.get()).toMatchObject({
      writeAskState: { status: "thinking", question: "And then?" },
      askRun: { runId: "write-ask-2" },
    });
    answers[1]?.(result({ response: "The second answer." }));
    await second;
    expect(store.get().writeAskState).toMatchObject({ response: "The second answer." });
  });
});

describe("composing and closing an ask", () => {
  it("keeps an answer under a new question, and Escape returns to it", async () => {
    installBridge({ runAgentTask: vi.fn(async () => ({ response: "An answer." })) });
    const store = composing();
    await runWriteAsk(store, situation(claudeModel));
    // Kept as a reference, because cancelling must bring back this very object and not a copy of
    // it.
    const answered = store.get().writeAskState;
    openWriteAsk(store, selection);
    expect(store.get().writeAskState).toMatchObject({
      status: "composing",
      question: "",
      previous: answered,
    });
    cancelWriteAskComposer(store);
    expect(store.get().writeAskState).toBe(answered);

    openWriteAsk(store, selection);
    changeWriteAskQuestion(store, "A follow-up");
    // Closing the panel while a question is being typed removes only the earlier answer; the field
    // and its text stay.
    closeWriteAskPanel(store);
    expect(store.get().writeAskState).toEqual({
      status: "composing",
      selection,
      question: "A follow-up",
    });
    // The earlier answer is gone by now, so cancelling has nothing to return to and the ask
    // becomes idle.
    cancelWriteAskComposer(store);
    expect(store.get().writeAskState).toEqual({ status: "idle" });
  });

  it("sends nothing for a blank question", async () => {
    const bridge = codexBridge();
    const store = composing("   ");
    await runWriteAsk(store, situation(codexModel));
    expect(bridge.startAgentThread).not.toHaveBeenCalled();
    // The blank question is turned away before the state is changed, so the field stays open for
    // the writer to go on.
    expect(store.get().writeAskState.status).toBe("composing");
  });
});

describe("the model that answers an ask", () => {
  const status = (provider: "codex" | "claude", available: boolean) =>
    ({ provider, available, command: provider, setup: "" }) as AgentProviderStatus;
  // In the first case Codex is listed first but has no status, so the choice stays with Claude. In
  // the second the chosen agent is unavailable and the search goes through the list in order,
  // where codexModel comes first. In the last even a chosen model is not used.
  it.each([
    {
      name: "the chosen one when its agent is available",
      statuses: [status("claude", true)],
      chosen: claudeModel,
      expected: claudeModel,
    },
    {
      name: "the first listed with an available agent otherwise",
      statuses: [status("codex", true), status("claude", false)],
      chosen: claudeModel,
      expected: codexModel,
    },
    {
      name: "none without an available agent",
      statuses: [status("codex", false)],
      chosen: codexModel,
      expected: undefined,
    },
  ])("is $name", ({ statuses, chosen, expected }) => {
    // Compared by identity: the result has to be one of the given model objects.
    expect(askModel([codexModel, claudeModel], chosen, statuses)).toBe(expected);
  });
});
