/*
 * Checks how a message to Claude becomes a prompt and then a one-shot run. The prompt tests call
 * followUpPrompt directly; the others send through the real turn driver, assistant store and
 * outputs, with the desktop bridge, the project store and the pause between words replaced. setUp
 * scripts the bridge with a queue of answers, one taken by each run, and records what the chat
 * would draw. Tests that must act in the middle of a run hold back the answer or the pause with a
 * deferred promise and release it later.
 */
import type { AgentConnectorResult, AgentEvent } from "@quillmark/desktop/desktop-api";
import type { AgentSuggestion, Changeset, Project } from "@quillmark/sdk/model";
import { describe, expect, it, vi } from "vitest";
import type { AgentPriorTurn } from "../../../lib/stores/agent-conversation-types.js";
import { createAssistantStore, patchAssistant } from "../../../lib/stores/assistant-store.js";
import { connectorResult, ferrymanQuestion } from "../../../test-support/agent-output-fixtures.js";
import {
  type Deferred,
  deferred,
  documentFile,
  installBridge,
  projectStoreOver,
  projectWith,
} from "../../../test-support/window-fixtures.js";
import { defaultAgentModels } from "../agent/agent-options.js";
import { createAgentOutputs } from "../outputs/agent-outputs.js";
import { conversationOutputsOf } from "./agent-outputs.js";
import { createCodexTurnDriver } from "./codex-turn-driver.js";
import { followUpPrompt } from "./follow-up-prompt.js";

const chapter = documentFile("chapters/one.md", "one", "Mara keeps the light.");
const lighthouse = projectWith("/p/light", [chapter]);
/**
 * A second project with a root of its own, opened in the middle of a run to see that the outputs
 * stay with the project they were made for.
 */
const saltRoad = projectWith("/p/salt", [documentFile("road.md", "road", "Salt.")]);
const claude = defaultAgentModels.find((option) => option.provider === "claude");

/**
 * Written out again because follow-up-prompt.ts keeps its sentence private; a change of wording
 * there has to be repeated here.
 */
const introduction =
  "This is a follow-up in the same Quillmark agent chat. Use the prior turn context below to interpret the user's feedback; do not repeat prior completed work unless explicitly asked.";

/**
 * The shortest prior turn: with its lists empty, the prompt gives it a heading, the message, the
 * answer and "Suggestions: none". The extra fields are spread last, so they override these
 * defaults.
 */
const turn = (n: number, extra: Partial<AgentPriorTurn> = {}): AgentPriorTurn => ({
  mode: "Ask",
  userPrompt: `Message ${n}`,
  response: `Answer ${n}`,
  progressSummaries: [],
  toolActivity: [],
  questions: [],
  suggestions: [],
  ...extra,
});

const eyeColour: AgentSuggestion = {
  kind: "continuity",
  severity: "warning",
  title: "Eye colour",
  body: "Mara's eyes change colour.",
};

describe("the prompt of a message to Claude", () => {
  it("is the message alone for the first run", () => {
    expect(followUpPrompt([], "Who keeps the light?")).toBe("Who keeps the light?");
  });

  it("carries a prior turn with every line it has, and says when a turn had no answer or suggestions", () => {
    const prompt = followUpPrompt(
      [
        turn(1, {
          mode: "Full Access",
          progressSummaries: ["Read chapter one", "Checked the map"],
          toolActivity: ["read_file"],
          questions: [ferrymanQuestion],
          suggestions: [eyeColour, { ...eyeColour, kind: "tone", severity: "info", title: "Calm" }],
        }),
        turn(2, { response: "" }),
      ],
      "And now?",
    );
    // Blocks are joined by a blank line and the lines within one by a single break, so splitting
    // on blank lines yields four parts: introduction, two turns, message. The second turn shows
    // that empty lists lose their line, while the suggestions line stays.
    expect(prompt.split("\n\n")).toEqual([
      introduction,
      [
        "Prior turn 1 (Full Access mode):",
        "User: Message 1",
        "Agent response: Answer 1",
        "Progress: Read chapter one | Checked the map",
        "Tool activity: read_file",
        "Questions: Which name should the ferryman keep?",
        "Suggestions: warning continuity: Eye colour | info tone: Calm",
      ].join("\n"),
      [
        "Prior turn 2 (Ask mode):",
        "User: Message 2",
        "Agent response: (no response)",
        "Suggestions: none",
      ].join("\n"),
      "Current user message:\nAnd now?",
    ]);
  });

  it("carries only the last three turns, numbered from the oldest of them", () => {
    const prompt = followUpPrompt(
      [1, 2, 3, 4].map((n) => turn(n)),
      "Fifth",
    );
    const headings = prompt.split("\n").filter((line) => line.startsWith("Prior turn"));
    // Numbering starts after the cut: of four turns the first is dropped, and messages 2, 3 and 4
    // become prior turns 1, 2 and 3.
    expect(headings).toEqual([
      "Prior turn 1 (Ask mode):",
      "Prior turn 2 (Ask mode):",
      "Prior turn 3 (Ask mode):",
    ]);
    // The headings alone can't tell which turn was dropped, so the message texts settle it.
    expect(prompt).not.toContain("Message 1");
    expect(prompt).toContain("User: Message 2");
  });
});

const result = connectorResult;

/**
 * No operations are needed: the id is enough to tell which changeset was held.
 */
const changeset = (id: string): Changeset => ({ id, title: `Change ${id}`, operations: [] });

/**
 * The driver with Claude chosen, over the real outputs and a bridge whose runs answer from the
 * queue; each pause of the word streaming is noted and then waits for the test's release.
 */
function setUp(answers: Promise<AgentConnectorResult>[], extra: Record<string, unknown> = {}) {
  // Each run takes the next answer from the caller's array. A run too many rejects, which the
  // driver shows as a failed run instead of leaving the test waiting.
  const runAgentTask = vi.fn(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error("No scripted run.");
    return next;
  });
  const saveAgentSuggestions = vi.fn(async (_root: string, list: unknown) => list);
  // The extra methods come last so that a test can replace a scripted one. A replaced runAgentTask
  // is then not the mock that setUp returns.
  installBridge({ runAgentTask, saveAgentSuggestions, ...extra });
  const store = createAssistantStore();
  patchAssistant(store, {
    suggestionsRoot: lighthouse.root,
    runChoices: { ...store.get().runChoices, modelOption: claude },
  });
  // Held in an object because the project store is built over a function that reads it; a test
  // switches projects by assigning open.project.
  const open: { project: Project } = { project: lighthouse };
  const projectStore = projectStoreOver(() => ({
    project: open.project,
    active: open.project.documents[0],
  }));
  const outputs = createAgentOutputs({
    store,
    projectStore,
    adoptProject: vi.fn(),
    refreshCheckpoints: async () => undefined,
    flushPendingSave: async () => true,
  });
  // Every streamed step, as the chat would draw it.
  const steps: string[] = [];
  // The store also reports changes that leave the body alone, so a body equal to the last one
  // noted is skipped. Only the first agent message in the chat is followed, so the steps belong to
  // the first run.
  store.subscribe(() => {
    const message = store.get().chatMessages.find((entry) => entry.role === "agent");
    if (message?.streaming === true && message.meta === "streaming") {
      if (steps.at(-1) !== message.body) steps.push(message.body);
    }
  });
  const pauses: number[] = [];
  let pause: Deferred<void> | undefined;
  const driver = createCodexTurnDriver({
    store,
    session: { projectStore, flushPendingSave: async () => true },
    setUpProvider: vi.fn(),
    outputs: conversationOutputsOf(outputs, store),
    // Looks up the held pause at each call, so hold() works on a driver that already exists.
    // Without a hold the words follow one another with no real delay, and only the lengths are
    // noted.
    sleep: (ms) => {
      pauses.push(ms);
      return pause?.promise ?? Promise.resolve();
    },
  });
  return {
    store,
    driver,
    open,
    runAgentTask,
    saveAgentSuggestions,
    steps,
    pauses,
    // One promise serves each pause after this call, so a single resolve releases the rest of the
    // answer.
    hold: () => {
      pause = deferred<void>();
      return pause;
    },
  };
}

/**
 * The newest agent message, unlike the step recorder above, which looks at the first.
 */
const agentMessage = (store: ReturnType<typeof createAssistantStore>) =>
  store.get().chatMessages.findLast((message) => message.role === "agent");

describe("a conversation with Claude through one-shot runs", () => {
  it("runs each message in the chosen mode, shows the answer word by word and reminds the next run of it", async () => {
    const { store, driver, runAgentTask, steps, pauses } = setUp([
      Promise.resolve(result({ response: "  The keeper  lights the lamp." })),
      Promise.resolve(result({ progressSummaries: ["Read chapter one"] })),
    ]);
    await driver.sendAgentMessage("Who keeps the light?");
    expect(runAgentTask).toHaveBeenCalledTimes(1);
    const [first] = runAgentTask.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(first).toMatchObject({
      provider: "claude",
      chatMode: "Ask",
      prompt: "Who keeps the light?",
      projectRoot: lighthouse.root,
      model: "sonnet",
      effort: "medium",
    });
    // The run id and the id of the writer's message share one stem: the message adds "-user" to
    // it.
    expect(first.runId).toBe(store.get().chatMessages[0]?.id.replace(/-user$/, ""));
    expect(JSON.parse(first.contextJson as string)).toMatchObject({ capabilityPreset: "Ask" });
    // Leading space dropped; each word one step, an 18 ms pause after each.
    expect(steps).toEqual([
      "The",
      "The keeper",
      "The keeper  lights",
      "The keeper  lights the",
      "The keeper  lights the lamp.",
    ]);
    // Five words, five pauses: the last word is followed by one too. Checked before the second
    // message, whose words would add their own.
    expect(pauses).toEqual([18, 18, 18, 18, 18]);
    expect(agentMessage(store)).toMatchObject({
      body: "The keeper  lights the lamp.",
      meta: "answer",
      streaming: false,
    });
    // The run's own fields must be gone at the end, or later provider events would still be taken
    // for this run.
    expect(store.get()).toMatchObject({
      statusLine: "Answer complete.",
      agentRunning: false,
      currentRunId: undefined,
      runMessageId: undefined,
      runStartedAt: undefined,
    });

    await driver.sendAgentMessage("Is he alone?");
    const [second] = runAgentTask.mock.calls[1] as unknown as [{ prompt: string }];
    expect(second.prompt.split("\n\n")).toEqual([
      introduction,
      [
        "Prior turn 1 (Ask mode):",
        "User: Who keeps the light?",
        "Agent response: The keeper  lights the lamp.",
        "Suggestions: none",
      ].join("\n"),
      "Current user message:\nIs he alone?",
    ]);
    // Without an answer the progress lines are the answer.
    expect(agentMessage(store)?.body).toBe("Read chapter one");
  });

  it("keeps the last six runs", async () => {
    const { store, driver } = setUp(
      Array.from({ length: 7 }, (_, n) => Promise.resolve(result({ response: `Answer ${n}` }))),
    );
    for (let n = 0; n < 7; n += 1) await driver.sendAgentMessage(`Message ${n}`);
    // Seven runs leave messages 1 to 6, the oldest dropped. The store keeps more than a prompt
    // carries, which is three.
    expect(store.get().priorTurns.map((prior) => prior.userPrompt)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Message ${n}`),
    );
  });

  it("shows the run's provider events as activity under its message while it runs", async () => {
    const answer = deferred<AgentConnectorResult>();
    const { store, driver } = setUp([answer.promise]);
    const sending = driver.sendAgentMessage("Hello");
    // The send is not awaited, as its answer is still held back. routeAgentEvent drops provider
    // events until a run id is set, so the test waits for it first.
    await vi.waitFor(() => expect(store.get().currentRunId).toBeDefined());
    const runId = store.get().currentRunId as string;
    // The run id is repeated in the summary so that the entry kept under the message shows which
    // event it came from.
    const event = (id: string) =>
      ({
        provider: "claude",
        type: "assistant",
        category: "assistant",
        title: "Claude message",
        summary: `Reading ${id}`,
        raw: "{}",
        runId: id,
      }) as unknown as AgentEvent;
    driver.routeAgentEvent(event(runId));
    // An event that names another run must leave no entry.
    driver.routeAgentEvent(event("another-run"));
    expect(agentMessage(store)?.activityItems?.map((item) => item.summary)).toEqual([
      `Reading ${runId}`,
    ]);
    answer.resolve(result({ response: "Hi." }));
    await sending;
    // Ending the run replaces the body but keeps the activity gathered before.
    expect(agentMessage(store)?.activityItems).toHaveLength(1);
  });

  it("holds the questions, the first changeset and the merged suggestions of the run, and says so", async () => {
    const { store, driver, saveAgentSuggestions } = setUp([
      Promise.resolve(
        result({
          response: "Two things.",
          questions: [ferrymanQuestion],
          suggestions: [eyeColour],
          changesets: [changeset("first"), changeset("second")],
        }),
      ),
    ]);
    await driver.sendAgentMessage("Check it");
    const state = store.get();
    // The message counts both changesets, although only the first is held as pending.
    expect(agentMessage(store)?.body).toBe("Two things.\n\n2 changesets ready for review.");
    expect(state.pendingChangeset).toEqual({
      projectRoot: lighthouse.root,
      changeset: changeset("first"),
    });
    expect(state.pendingQuestions).toEqual([ferrymanQuestion]);
    expect(state.questionSelections).toEqual({ name: 1 });
    expect(state.storedSuggestions).toMatchObject([{ title: "Eye colour" }]);
    expect(saveAgentSuggestions).toHaveBeenCalledWith(lighthouse.root, state.storedSuggestions);
    // The list was empty before, so the one suggestion captured is also the one that is new.
    expect(state.statusLine).toBe("1 suggestion captured, 1 new. Questions pending.");
  });

  it.each([
    [
      "an answer with questions",
      undefined,
      [ferrymanQuestion],
      "Answer complete. Questions pending.",
    ],
    ["a check that found nothing", "document" as const, [], "Check complete. No new suggestions."],
  ])("ends %s with its status", async (_case, scope, questions, status) => {
    // Both rows give the same answer text, so the status depends on the questions and the check
    // scope alone.
    const { store, driver } = setUp([Promise.resolve(result({ response: "Done.", questions }))]);
    await driver.sendAgentMessage("Check it", scope);
    expect(store.get().statusLine).toBe(status);
  });

  it.each([
    ["before its answer arrived", "answer"],
    ["while its answer was shown", "words"],
  ] as const)(
    "drops the run's outputs when another project was opened %s",
    async (_case, moment) => {
      // The first answer is held back so that the project can change before it arrives; the second
      // serves the message sent afterwards.
      const answer = deferred<AgentConnectorResult>();
      const { store, driver, open, runAgentTask, saveAgentSuggestions, hold } = setUp([
        answer.promise,
        Promise.resolve(result({ response: "Salt." })),
      ]);
      // Carries each kind of output the run could leave behind, so that a leak into the other
      // project would show in one of the checks below.
      const full = result({
        response: "Word",
        questions: [ferrymanQuestion],
        suggestions: [eyeColour],
        changesets: [changeset("first")],
      });
      // The other project's own pending changeset and list, as the window holds them after opening.
      const theirs = { projectRoot: saltRoad.root, changeset: changeset("theirs") };
      // Called before sending, so that the run stops at the pause after its first word.
      const pause = hold();
      const sending = driver.sendAgentMessage("Check it");
      if (moment === "answer") {
        await vi.waitFor(() => expect(runAgentTask).toHaveBeenCalledTimes(1));
      } else {
        answer.resolve(full);
        // The only word is on show and the driver is waiting in its pause: the answer has arrived,
        // but the run has not ended.
        await vi.waitFor(() => expect(agentMessage(store)?.body).toBe("Word"));
      }
      open.project = saltRoad;
      // Stands in for what the window does on opening a project. The fields of the run itself are
      // left alone, so clearing agentRunning remains the run's own task.
      patchAssistant(store, {
        chatMessages: [],
        pendingQuestions: [],
        questionSelections: {},
        pendingChangeset: theirs,
        priorTurns: [],
        storedSuggestions: [],
        suggestionsRoot: saltRoad.root,
        statusLine: "No pending draft.",
      });
      // In the "words" case the answer was resolved above, and resolving a promise again has no
      // effect.
      answer.resolve(full);
      pause.resolve();
      await sending;
      expect(store.get()).toMatchObject({
        pendingChangeset: theirs,
        pendingQuestions: [],
        storedSuggestions: [],
        priorTurns: [],
        statusLine: "No pending draft.",
        agentRunning: false,
      });
      expect(saveAgentSuggestions).not.toHaveBeenCalled();
      // The other project's first message is not a follow-up of the dropped run.
      await driver.sendAgentMessage("And the road?");
      const [next] = runAgentTask.mock.calls[1] as unknown as [{ prompt: string }];
      // The bare message, without the introduction, proves that no prior turn was recorded for the
      // dropped run.
      expect(next.prompt).toBe("And the road?");
    },
  );

  // An Error shows its own message; a rejection with a plain string falls back to the fixed
  // sentence.
  it.each([
    ["the connector's message", new Error("Claude is not signed in."), "Claude is not signed in."],
    ["a fixed sentence", "broken", "Agent connector failed."],
  ])("shows a failed run with %s and ends it", async (_case, failure, text) => {
    // The replacement rejects each call, so the queued result is never taken.
    const { store, driver } = setUp([Promise.resolve(result())], {
      runAgentTask: vi.fn(() => Promise.reject(failure)),
    });
    // The send resolves even though the run fails: the failure shows in the message and the status
    // line, not as a rejection to the caller.
    await driver.sendAgentMessage("Hello");
    expect(agentMessage(store)).toMatchObject({ body: text, meta: "error", streaming: false });
    expect(store.get()).toMatchObject({ statusLine: text, agentRunning: false });
  });
});
