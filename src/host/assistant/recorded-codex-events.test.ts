// The window's tests read Codex events from a fixture recorded here from the real pinned Codex, so
// that they test the shapes the agent really sends (ids from 0, null members, two message items,
// the empty items of an interrupted turn). Every run records the scenarios again and checks that
// the fixture still shows what the agent sends; RECORD_CODEX_EVENTS=1 rewrites the fixture (then
// `npm run format` lays it out as the house formats JSON).
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate } from "@quillmark/sdk";
import { afterEach, describe, expect, it } from "vitest";
import {
  addFileCall,
  commandCall,
  failure,
  type ModelStep,
  messagesReply,
  textReply,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";

const fixturePath = fileURLToPath(
  new URL(
    "../../../renderer/src/features/assistant/events/test-support/recorded-codex-events.json",
    import.meta.url,
  ),
);
/**
 * Any value other than exactly 1 leaves the fixture untouched and only compares.
 */
const recording = process.env.RECORD_CODEX_EVENTS === "1";

/**
 * Narrows the window's events to those with a method, which is what the filter in kept tests at
 * run time.
 */
type CodexEvent = Extract<AgentEvent, { method: string }>;
type Recorded = Record<string, CodexEvent[]>;

// What the window acts on; the account, token and configuration notices are left out to keep the
// fixture small.
const keptMethods = new Set([
  "turn/started",
  "item/started",
  "item/completed",
  "item/agentMessage/delta",
  "error",
  "turn/completed",
  "serverRequest/resolved",
  "warning",
]);

/**
 * Null or missing params become an empty object, so the helpers below can look up members without
 * a check.
 */
const params = (event: CodexEvent) => (event.params ?? {}) as Record<string, unknown>;
const itemOf = (event: CodexEvent) => params(event).item as Record<string, unknown> | undefined;

/**
 * Requests stay whatever their method is, since each one is a question to the writer; other events
 * stay only when their method is listed. An event without an item passes the userMessage test.
 */
function kept(events: AgentEvent[]): CodexEvent[] {
  return events
    .filter((event): event is CodexEvent => "method" in event)
    .filter(
      (event) =>
        (event.kind === "request" || keptMethods.has(event.method)) &&
        itemOf(event)?.type !== "userMessage",
    );
}

/** What a test of the window relies on in an event, without ids, times and paths. */
function shapeOf(event: CodexEvent): string {
  const item = itemOf(event);
  const turn = params(event).turn as Record<string, unknown> | undefined;
  // Members are reduced to types, sorted names and statuses, so texts and ids may differ between
  // runs. An agentMessage item with the members type, id and text, for example, gives
  // ["agentMessage", null, ["id", "text", "type"]], the null standing for the absent status. For a
  // turn, the number of its items counts as well.
  return JSON.stringify([
    event.kind,
    event.method,
    typeof event.requestId,
    typeof event.generation,
    Object.keys(params(event)).sort(),
    item && [item.type, item.status, Object.keys(item).sort()],
    turn && [turn.status, Array.isArray(turn.items) ? turn.items.length : turn.items],
  ]);
}

/**
 * Repeats and order are dropped, because the number of deltas before an interruption varies: three
 * deltas of the same shape and thirty both leave one entry. A change in the order of events
 * therefore goes unnoticed here.
 */
const shapes = (events: CodexEvent[]) => [...new Set(events.map(shapeOf))].sort();

let hosts: AssistantHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((host) => host.close()));
  hosts = [];
});

async function hostWithProject(options: Parameters<typeof startAssistantHost>[0] = {}) {
  const host = await startAssistantHost(options);
  // Registered before the project is created, so the host is closed even if that step fails.
  hosts.push(host);
  const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
  await host.openProject(project.root);
  return { host, root: project.root };
}

interface Scenario {
  mode: "Ask" | "Plan";
  steps: ModelStep[];
  /** The decision that answers the agent's request. */
  decision?: string;
  /** Runs once the turn has started. */
  during?: (host: AssistantHost, threadId: string, turnId: string) => Promise<void>;
}

/**
 * Plays one scenario in a thread of its own and returns the kept events of that turn. The model's
 * steps are scripted before the turn starts, then the agent's request is answered if the scenario
 * has a decision, then its during step runs, and the turn's completion is awaited last.
 */
async function record(host: AssistantHost, root: string, scenario: Scenario) {
  const thread = (await host.request("desktop:agent-thread-start", {
    provider: "codex",
    projectRoot: root,
    mode: scenario.mode,
  })) as { thread: { id: string } };
  // Taken after the thread has started, so the slice at the end leaves out earlier scenarios and
  // the start of this thread.
  const from = host.windowEvents.length;
  host.modelServer.script(...scenario.steps);
  const waitFor = (predicate: (event: { kind: string; method: string }) => boolean) => {
    const event = host.service.codexAppServer.waitForEvent(predicate, 60_000);
    // A failed test ends the host while this still waits.
    event.catch(() => undefined);
    return event;
  };
  // Both waits begin before the turn is sent, so an event that arrives ahead of the request's own
  // answer is not missed.
  const completed = waitFor((event) => event.method === "turn/completed");
  // Started in every scenario, though awaited only where there is a decision; elsewhere its
  // timeout is swallowed by waitFor.
  const asked = waitFor((event) => event.kind === "request");
  const turn = (await host.request("desktop:agent-turn-start", {
    provider: "codex",
    threadId: thread.thread.id,
    prompt: "Go on.",
    projectRoot: root,
    mode: scenario.mode,
  })) as { turn: { id: string } };
  if (scenario.decision !== undefined) {
    const request = await asked;
    await host.request("desktop:agent-request-respond", {
      requestId: request.requestId,
      generation: host.service.codexAppServer.generation,
      result: { decision: scenario.decision },
    });
  }
  await scenario.during?.(host, thread.thread.id, turn.turn.id);
  await completed;
  return kept(host.windowEvents.slice(from));
}

/**
 * Asks to run outside the sandbox, which makes the agent put a request to the writer. The approved
 * and the declined scenario share it, so they differ in the decision.
 */
const escalated = commandCall({
  cmd: "echo hi > out.txt",
  sandbox_permissions: "require_escalated",
  justification: "Write the greeting.",
});

describe("the Codex events the window's tests replay", () => {
  it("still show what the pinned Codex sends", async () => {
    const { host, root } = await hostWithProject();
    const recorded: Recorded = {};
    recorded.commentaryAndAnswer = await record(host, root, {
      mode: "Ask",
      steps: [
        messagesReply([
          { text: "I'll check the files.", phase: "commentary" },
          {
            text: "The rain stops in chapter two.",
            phase: "final_answer",
            deltas: ["The rain stops ", "in chapter two."],
          },
        ]),
      ],
    });
    recorded.commandApproved = await record(host, root, {
      mode: "Ask",
      steps: [escalated, textReply("Written.")],
      decision: "accept",
    });
    recorded.commandDeclined = await record(host, root, {
      mode: "Ask",
      steps: [escalated],
      decision: "cancel",
    });
    // Plan is read-only, so adding a file needs the writer's approval.
    recorded.fileChangeApproved = await record(host, root, {
      mode: "Plan",
      steps: [addFileCall("hello.txt", "hello"), textReply("Added.")],
      decision: "accept",
    });
    // The first reply breaks off after two deltas without completing, and the second step serves
    // the agent's retry.
    recorded.retriedStream = await record(host, root, {
      mode: "Ask",
      steps: [
        textReply("The storm", {
          deltas: ["The ", "storm"],
          intervalMs: 100,
          cutBeforeCompleted: true,
        }),
        textReply("The storm passed."),
      ],
    });
    // Fifty deltas at 200 ms make a reply of about ten seconds, which leaves ample time to
    // interrupt after a first delta has been seen.
    recorded.interrupted = await record(host, root, {
      mode: "Ask",
      steps: [
        textReply("slow", { deltas: Array.from({ length: 50 }, () => "."), intervalMs: 200 }),
      ],
      during: async (host, threadId, turnId) => {
        await host.service.codexAppServer.waitForEvent(
          (event) => event.method === "item/agentMessage/delta",
          60_000,
        );
        await host.request("desktop:agent-turn-interrupt", { provider: "codex", threadId, turnId });
      },
    });
    // The retry limits are given when a host starts, so this scenario needs its own. One request
    // retry means two attempts, which the three scripted failures cover.
    const failing = await hostWithProject({
      providerExtras: ["request_max_retries = 1", "stream_max_retries = 0"],
    });
    recorded.failedTurn = await record(failing.host, failing.root, {
      mode: "Ask",
      steps: [failure(500), failure(500), failure(500)],
    });

    // Written before the fixture is read, so a recording run compares the new file with the events
    // it was made from.
    if (recording) await writeFile(fixturePath, `${JSON.stringify(recorded, null, 2)}\n`);
    const fixture = JSON.parse(await readFile(fixturePath, "utf8")) as Recorded;
    // The loop below goes through the recorded names only; this check catches a scenario that
    // remains in the fixture alone.
    expect(Object.keys(fixture).sort()).toEqual(Object.keys(recorded).sort());
    for (const [name, events] of Object.entries(recorded)) {
      expect(shapes(fixture[name] ?? []), name).toEqual(shapes(events));
    }
  }, 240_000);
});
