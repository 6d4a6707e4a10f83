/*
 * Runs the Codex threads and turns end to end: a test asks the host through its desktop channels,
 * the agent runs, and a scripted model server plays the model. What comes back is checked in three
 * places, the events the window received, the files and save points of the project, and the
 * requests that reached the model server. Model replies are scripted and event waits set up before
 * the turn that needs them is started. Later groups cover a failing model service, input that is
 * refused, and the pure functions that build thread and turn parameters, which need no host.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate, listSavePoints, type SavePoint } from "@quillmark/sdk";
import { afterEach, describe, expect, it } from "vitest";
import { strippedModels } from "../../../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  addFileCall,
  commandCall,
  failure,
  textReply,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";
import {
  codexSandboxPolicyForMode,
  codexThreadBaseParams,
  codexThreadInstructions,
  codexTurnStartParams,
} from "./codex-thread-params.js";

/**
 * Holds the host of the running test so that the hook below can close it whatever the outcome.
 * Tests of the pure functions leave it undefined, which the optional call allows for.
 */
let host: AssistantHost | undefined;
afterEach(async () => {
  await host?.close();
  // Cleared so that a following test that starts no host does not close this one a second time.
  host = undefined;
});

/**
 * The host is stored in the shared variable before the project is created, so it is closed even
 * when creating or opening the project fails. The project lies inside the host's own folder, and
 * requests must name the returned root, which is the one that was opened.
 */
async function hostWithProject(options: Parameters<typeof startAssistantHost>[0] = {}) {
  host = await startAssistantHost(options);
  const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
  await host.openProject(project.root);
  return { host, root: project.root };
}

/**
 * Narrows the event union to the members that carry a method; the filter below makes the same
 * choice at run time by looking for that key.
 */
type CodexEvent = Extract<AgentEvent, { method: string }>;
const codexEvents = (events: AgentEvent[]) =>
  events.filter((event): event is CodexEvent => "method" in event);

/**
 * Waits at the app server connection, not in the list of window events. The tests call it before
 * they send the request that leads to the event and await it afterwards, so the wait is already in
 * place when the event comes.
 */
function waitForWindowEvent(host: AssistantHost, method: string) {
  return host.service.codexAppServer.waitForEvent((event) => event.method === method, 60_000);
}

describe("Codex threads and turns with the real agent", () => {
  it("runs a Full Access turn after the checkpoint, writing the scripted change into the project", async () => {
    const { host, root } = await hostWithProject();
    // Gets one entry for each "turn/start" sent, holding the save points that existed at that
    // moment.
    const savePointsAtTurnStart: SavePoint[][] = [];
    // Bound to its object because the next statement replaces the property: the wrapper still
    // needs the original, with its own "this".
    const request = host.service.codexAppServer.request.bind(host.service.codexAppServer);
    // The conversations look up "request" on this same object at each call, so the replacement
    // sees their calls. It lists the save points before passing "turn/start" on, when the agent
    // cannot yet have changed anything for this turn.
    host.service.codexAppServer.request = async (method, params) => {
      if (method === "turn/start") savePointsAtTurnStart.push(await listSavePoints(root));
      return request(method, params);
    };
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Full Access",
      model: "gpt-6.1-sol",
      agentInstructions: "Keep the tone dry.",
    })) as { thread: { id: string } };

    // One turn takes two model replies: the first asks for the file to be added, the second is the
    // closing text once that call has been carried out.
    host.modelServer.script(
      addFileCall("hello.txt", "hello"),
      textReply("Added the greeting.", { deltas: ["Added ", "the ", "greeting."] }),
    );
    const completed = waitForWindowEvent(host, "turn/completed");
    const turn = (await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt: "Add a greeting file.",
      projectRoot: root,
      mode: "Full Access",
      effort: "low",
    })) as { turn: { id: string } };
    // Matching the id ties the completion event to the turn whose start was answered above.
    expect((await completed).params).toMatchObject({
      turn: { id: turn.turn.id, status: "completed" },
    });

    // The outer list has one entry, so one turn was started; the inner list has one save point, so
    // the checkpoint was already there when it was. A checkpoint recorded after the request would
    // leave the inner list empty.
    expect(savePointsAtTurnStart).toEqual([
      [expect.objectContaining({ label: "Before agent edits", kind: "agent" })],
    ]);
    // The scripted content has no line break, but the file written from it ends with one.
    expect(await readFile(path.join(root, "hello.txt"), "utf8")).toBe("hello\n");

    const events = codexEvents(host.windowEvents);
    const methods = events.map((event) => event.method);
    // The turn's token usage and rate limit notices must not reach the window, and nothing may
    // follow the completion event in the list.
    expect(methods).not.toContain("thread/tokenUsage/updated");
    expect(methods).not.toContain("account/rateLimits/updated");
    expect(methods.at(-1)).toBe("turn/completed");
    const deltas = events
      .filter((event) => event.method === "item/agentMessage/delta")
      .map((event) => (event.params as { delta: string }).delta);
    expect(deltas).toEqual(["Added ", "the ", "greeting."]);
    // A missing file change gives -1, which is below every real index. The check against -1
    // therefore has to come first, or the order check after it could pass without any file change.
    const fileChange = events.findIndex(
      (event) =>
        event.method === "item/completed" &&
        (event.params as { item: { type: string } }).item.type === "fileChange",
    );
    expect(fileChange).toBeGreaterThan(-1);
    expect(fileChange).toBeLessThan(methods.indexOf("item/agentMessage/delta"));
    // The project tool is not built here: the agent reports its MCP server failed, and the
    // thread works all the same.
    expect(events).toContainEqual(
      expect.objectContaining({
        method: "mcpServer/startupStatus/updated",
        params: expect.objectContaining({ name: "quillmark", status: "failed" }),
      }),
    );
    // The thread was started with a model and the turn only with an effort, so just the thread
    // start is expected here.
    expect(await strippedModels(host.modelLog)).toEqual([
      { method: "thread/start", model: "gpt-6.1-sol" },
    ]);
    // Both the writer's own instructions and the mode's preset have to arrive in the first
    // request. The preset for "Full Access" is called "Act" in that text.
    const firstModelRequest = host.modelServer.requests[0];
    expect(JSON.stringify(firstModelRequest?.input)).toContain("Keep the tone dry.");
    expect(JSON.stringify(firstModelRequest?.input)).toContain("Current capability preset: Act.");
  }, 120_000);

  it("runs an Ask turn without a checkpoint, its escalated command approved through the window", async () => {
    const { host, root } = await hostWithProject();
    // Taken before the turn and compared after it: Ask is not a mode that may write, so no "Before
    // agent edits" point may be added even though a file is written.
    const before = await listSavePoints(root);
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Ask",
    })) as { thread: { id: string } };
    // Ask gives the turn a read-only sandbox, so the command asks to run outside it, and that is
    // what brings up the approval request.
    host.modelServer.script(
      commandCall({
        cmd: "echo hi > out.txt",
        sandbox_permissions: "require_escalated",
        justification: "Write the greeting.",
      }),
      textReply("Written."),
    );
    // Picks the event by its kind, since a request is what the agent waits on for an answer.
    const asked = host.service.codexAppServer.waitForEvent(
      (event) => event.kind === "request",
      60_000,
    );
    const completed = waitForWindowEvent(host, "turn/completed");
    // No mode is given, so the turn falls back to "Ask". That equals the thread's mode, and the
    // thread is not loaded again.
    await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt: "Write hi into out.txt.",
      projectRoot: root,
    });
    // The order matters: the turn is held until the approval is answered, so waiting for its
    // completion here would never end well.
    await asked;
    const approval = codexEvents(host.windowEvents).find((event) => event.kind === "request");
    // The first request has the id 0. Code that tested the id for truth instead of for presence
    // would lose it.
    expect(approval).toMatchObject({
      provider: "codex",
      method: "item/commandExecution/requestApproval",
      requestId: 0,
      params: { reason: "Write the greeting." },
    });
    // The id and the generation are sent back just as the event gave them, so the answer names
    // that very request.
    expect(
      await host.request("desktop:agent-request-respond", {
        requestId: approval?.requestId,
        generation: approval?.generation,
        result: { decision: "accept" },
      }),
    ).toEqual({ ok: true });
    expect((await completed).params).toMatchObject({ turn: { status: "completed" } });
    expect(await readFile(path.join(root, "out.txt"), "utf8")).toBe("hi\n");
    expect(await listSavePoints(root)).toEqual(before);
    expect(host.modelServer.requests[0]?.tools).toContainEqual(
      expect.objectContaining({ name: "exec_command" }),
    );
  }, 120_000);

  it("lists, resumes, forks and archives threads, and steers and interrupts a slow turn", async () => {
    const { host, root } = await hostWithProject();
    // Spread into the later resume and fork requests, so those run in Plan unless they override
    // the mode.
    const input = { provider: "codex", projectRoot: root, mode: "Plan" } as const;
    const started = (await host.request("desktop:agent-thread-start", input)) as {
      thread: { id: string };
    };
    const threadId = started.thread.id;
    host.modelServer.script(textReply("A plan.", { deltas: ["A ", "plan."] }));
    const completed = waitForWindowEvent(host, "turn/completed");
    await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId,
      prompt: "Plan the chapter.",
      projectRoot: root,
      mode: "Plan",
    });
    // The thread needs a started turn before its mode may change: without one, the resume in Ask
    // further down would be refused with "cannot change to … before its first turn".
    await completed;
    const listed = (await host.request("desktop:agent-threads", {
      provider: "codex",
      projectRoot: root,
    })) as { data: { id: string }[] };
    expect(listed.data.map((thread) => thread.id)).toContain(threadId);
    // Same mode as the loaded thread, so this takes the short path: a plain resume without
    // unsubscribing first.
    const resumed = (await host.request("desktop:agent-thread-resume", { ...input, threadId })) as {
      thread: { id: string };
    };
    expect(resumed.thread.id).toBe(threadId);
    // In another mode the thread is loaded again, its project tool (which fails to start here)
    // with it.
    const reloaded = (await host.request("desktop:agent-thread-resume", {
      ...input,
      mode: "Ask",
      threadId,
    })) as { thread: { id: string } };
    expect(reloaded.thread.id).toBe(threadId);
    // A fork copies the conversation into a new thread, so its id must differ; the original keeps
    // its id and is used again below.
    const forked = (await host.request("desktop:agent-thread-fork", { ...input, threadId })) as {
      thread: { id: string };
    };
    expect(forked.thread.id).not.toBe(threadId);

    // Fifty pieces 200 ms apart take about 10 s, which leaves time to steer and interrupt while
    // the answer is still streaming.
    host.modelServer.script(
      textReply("slow", { deltas: Array.from({ length: 50 }, () => "."), intervalMs: 200 }),
    );
    const firstDelta = waitForWindowEvent(host, "item/agentMessage/delta");
    const interrupted = waitForWindowEvent(host, "turn/completed");
    // Sent without a mode, so it runs as "Ask", the mode the thread was last resumed in.
    const turn = (await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId,
      prompt: "Go on slowly.",
      projectRoot: root,
    })) as { turn: { id: string } };
    // The first piece shows that the turn is streaming; steering and interrupting need an active
    // turn.
    await firstDelta;
    await host.request("desktop:agent-turn-steer", {
      provider: "codex",
      threadId,
      turnId: turn.turn.id,
      prompt: "Faster, please.",
    });
    // The empty answer only accepts the interruption. The end of the turn is reported separately,
    // by the completion event with the status "interrupted".
    expect(
      await host.request("desktop:agent-turn-interrupt", {
        provider: "codex",
        threadId,
        turnId: turn.turn.id,
      }),
    ).toEqual({});
    expect((await interrupted).params).toMatchObject({ turn: { status: "interrupted" } });
    await host.request("desktop:agent-thread-archive", { provider: "codex", threadId });
    const after = (await host.request("desktop:agent-threads", {
      provider: "codex",
      projectRoot: root,
    })) as { data: { id: string }[] };
    expect(after.data.map((thread) => thread.id)).not.toContain(threadId);
  }, 120_000);
});

describe("a model service that fails", () => {
  it("reaches the window as an error that will be retried, then the answer of the retry", async () => {
    const { host, root } = await hostWithProject();
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Ask",
    })) as { thread: { id: string } };
    // The first stream breaks after two deltas have arrived; the agent reconnects and asks again.
    host.modelServer.script(
      textReply("The storm", {
        deltas: ["The ", "storm"],
        intervalMs: 100,
        cutBeforeCompleted: true,
      }),
      textReply("The storm passed."),
    );
    const completed = waitForWindowEvent(host, "turn/completed");
    await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt: "What happened?",
      projectRoot: root,
    });
    expect((await completed).params).toMatchObject({ turn: { status: "completed" } });
    const events = codexEvents(host.windowEvents);
    const errors = events.filter((event) => event.method === "error");
    // Comparing the whole list also holds the count: one broken stream gives one error event,
    // marked as to be retried.
    expect(errors.map((event) => (event.params as { willRetry?: boolean }).willRetry)).toEqual([
      true,
    ]);
    const finished = events.filter(
      (event) =>
        event.method === "item/completed" &&
        (event.params as { item?: { type?: string } }).item?.type === "agentMessage",
    );
    // Looks at the last finished message, so an unfinished "The storm" from the broken stream
    // cannot stand in for the retried answer.
    expect(JSON.stringify(finished.at(-1)?.params)).toContain("The storm passed.");
  }, 120_000);

  it("reaches the window as an error that will not be retried and a failed turn", async () => {
    // Retries are cut down so that the turn gives up quickly. With one request retry, a first try
    // and one repeat make two requests, and the three scripted failures cover both with one left
    // over.
    const { host, root } = await hostWithProject({
      providerExtras: ["request_max_retries = 1", "stream_max_retries = 0"],
    });
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Ask",
    })) as { thread: { id: string } };
    host.modelServer.script(failure(500), failure(500), failure(500));
    const completed = waitForWindowEvent(host, "turn/completed");
    await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt: "Hello?",
      projectRoot: root,
    });
    expect((await completed).params).toMatchObject({ turn: { status: "failed" } });
    const errors = codexEvents(host.windowEvents).filter((event) => event.method === "error");
    // Only the last error has to be final; earlier ones may still announce a retry.
    expect(errors.at(-1)?.params).toMatchObject({ willRetry: false });
  }, 120_000);
});

describe("Codex thread and turn requests refuse bad input before anything starts", () => {
  // Each row gives a channel, its input and the expected message. A string needs only to occur in
  // the error's message, while the regular expression pins the start and leaves the list of
  // allowed types open.
  it.each([
    [
      "desktop:agent-turn-start",
      { provider: "codex", threadId: "t", prompt: 5, projectRoot: "/p" },
      "Start agent turn: input.prompt must be text.",
    ],
    [
      "desktop:agent-thread-start",
      { provider: "codex", projectRoot: "/p", mode: "Act" },
      'Start agent thread: input.mode must be one of "Ask", "Plan", "Write", "Edit", "Canon", "Full Access".',
    ],
    [
      "desktop:agent-thread-start",
      { provider: "codex", projectRoot: "/p", mode: "Ask", sandbox: "danger-full-access" },
      'Start agent thread: input must be a record without "sandbox".',
    ],
    [
      "desktop:agent-request-respond",
      { requestId: true },
      /^Respond agent request: input\.requestId must be /,
    ],
    ["desktop:agent-auth", "openai", 'Agent auth: provider must be one of "codex", "claude".'],
    [
      "desktop:agent-turn-start",
      { provider: "codex", threadId: "t", prompt: "Hi" },
      "A project root is required for a Codex turn.",
    ],
    [
      "desktop:agent-thread-resume",
      { provider: "codex", projectRoot: "/p", mode: "Ask" },
      "Codex thread id is required.",
    ],
    [
      "desktop:agent-thread-fork",
      { provider: "claude", projectRoot: "/p", mode: "Ask", threadId: "t" },
      "Codex thread id is required.",
    ],
    [
      "desktop:agent-thread-start",
      { provider: "claude", projectRoot: "/p", mode: "Ask" },
      "Claude fallback does not support native Codex threads.",
    ],
    [
      "desktop:agent-turn-start",
      { provider: "claude", threadId: "t", prompt: "Hi", projectRoot: "/p" },
      "Claude fallback uses desktop:agent-run.",
    ],
    [
      "desktop:agent-turn-steer",
      { provider: "claude", threadId: "t", turnId: "u", prompt: "Hi" },
      "Claude fallback does not support steering active turns.",
    ],
  ])("%s %j", async (channel, input, message) => {
    // Each row gets a fresh host, so the check that the app server is not running cannot be
    // affected by another row.
    const { host, root } = await hostWithProject({ signedIn: false });
    // "/p" stands for the root of a project the writer opened.
    const sent =
      typeof input === "object" && "projectRoot" in input ? { ...input, projectRoot: root } : input;
    await expect(host.request(channel, sent)).rejects.toThrow(message);
    // A refusal alone is not enough: the bad request must not have left an app server running
    // either.
    expect(host.service.codexAppServer.running).toBe(false);
  });

  it("answers the Claude thread requests emptily and asks for the download while Codex is missing", async () => {
    const { host, root } = await hostWithProject({ runtime: false, signedIn: false });
    const claude = { provider: "claude", threadId: "t", turnId: "u" };
    // The three requests for Claude are answered before the runtime is looked for, so a missing
    // Codex does not turn them into errors.
    expect(
      await host.request("desktop:agent-threads", { provider: "claude", projectRoot: root }),
    ).toEqual({ data: [] });
    expect(
      await host.request("desktop:agent-thread-archive", { provider: "claude", threadId: "t" }),
    ).toEqual({ archived: false });
    expect(await host.request("desktop:agent-turn-interrupt", claude)).toEqual({
      interrupted: false,
    });
    // Listing treats a missing runtime as having no threads, whereas starting a thread, just
    // below, fails with the message that asks for the download.
    expect(
      await host.request("desktop:agent-threads", { provider: "codex", projectRoot: root }),
    ).toEqual({ data: [] });
    await expect(
      host.request("desktop:agent-thread-start", {
        provider: "codex",
        projectRoot: root,
        mode: "Ask",
      }),
    ).rejects.toThrow("Download Codex to use the writing assistant.");
    expect(host.service.codexAppServer.running).toBe(false);
  });
});

describe("the thread and turn parameters of each mode", () => {
  const tool = { command: "/usr/bin/node", script: "/app/cli/main.js" };
  const skills = [{ path: "/p/.codex/skills/outline/SKILL.md", enabled: true }];

  it("reads in Plan and writes in Full Access, naming the mode to the project tool", () => {
    const plan = codexThreadBaseParams(
      { provider: "codex", projectRoot: "/p", mode: "Plan" },
      tool,
      skills,
    );
    // Compares the whole object, so an added setting fails too. The expression ends in "$", which
    // makes the Plan sentence the last thing in the instructions when no project texts are given.
    expect(plan).toEqual({
      cwd: "/p",
      approvalPolicy: "on-request",
      approvalsReviewer: "user",
      sandbox: "read-only",
      config: {
        mcp_servers: {
          quillmark: {
            command: "/usr/bin/node",
            env: {},
            args: ["/app/cli/main.js", "mcp", "serve", "--root", "/p", "--mode", "Plan"],
          },
        },
        skills: { config: skills },
      },
      developerInstructions: expect.stringMatching(
        /Current capability preset: Plan\.\n\nProduce a concrete plan for the requested work without implementing it\.$/,
      ),
    });
    const act = codexThreadBaseParams(
      { provider: "codex", projectRoot: "/p", mode: "Full Access", model: "m" },
      tool,
      [],
    );
    // The model is placed ahead of the shared members; comparing objects by value would not show
    // their order.
    expect(Object.keys(act)[0]).toBe("model");
    // Even "Full Access" writes only under the workspace sandbox. The project tool gets the mode's
    // full name, while the instructions call it "Act".
    expect(act.sandbox).toBe("workspace-write");
    expect(act.config.mcp_servers.quillmark.args.slice(-2)).toEqual(["--mode", "Full Access"]);
    expect(act.developerInstructions).toContain("Current capability preset: Act.");
  });

  it("leaves out blank instructions and context, and trims the others", () => {
    const base = { provider: "codex", projectRoot: "/p", mode: "Ask" } as const;
    // The baseline for the comparisons below: five paragraphs separated by blank lines, with
    // neither instructions nor context.
    const plain = codexThreadInstructions(base);
    expect(plain.split("\n\n")).toHaveLength(5);
    // Text of nothing but white space must give exactly the baseline, without an empty heading for
    // it.
    expect(
      codexThreadInstructions({ ...base, agentInstructions: "  \n", projectContext: " " }),
    ).toBe(plain);
    // The line breaks around "Be kind." and the spaces around the JSON are trimmed, and the
    // instructions come before the context.
    expect(
      codexThreadInstructions({
        ...base,
        agentInstructions: "\nBe kind.\n",
        projectContext: ' {"a":1} ',
      }),
    ).toBe(`${plain}\n\nProject AGENTS.md:\nBe kind.\n\nCurrent project context:\n{"a":1}`);
  });

  const readOnly = { type: "readOnly", networkAccess: false };
  const workspaceWrite = {
    type: "workspaceWrite",
    writableRoots: ["/p"],
    networkAccess: false,
    excludeTmpdirEnvVar: false,
    excludeSlashTmp: false,
  };
  // Lists all six modes, split into two that read and four that write. The constant assertion
  // keeps each name a literal type, as the policy function expects a mode.
  it.each([
    ["Ask", readOnly],
    ["Plan", readOnly],
    ["Write", workspaceWrite],
    ["Edit", workspaceWrite],
    ["Canon", workspaceWrite],
    ["Full Access", workspaceWrite],
  ] as const)("gives a turn of %s its sandbox, without network", (mode, policy) => {
    expect(codexSandboxPolicyForMode(mode, "/p")).toEqual(policy);
  });

  it("sends each turn the sandbox of its mode and only the members given", () => {
    const turn = { provider: "codex", threadId: "t", prompt: "Hi", projectRoot: "/p" } as const;
    // With no model, effort or schema given, the turn still carries its folder, sandbox and
    // approval settings, so it does not lean on what the thread was started with.
    expect(codexTurnStartParams(turn, "Ask")).toEqual({
      threadId: "t",
      input: [{ type: "text", text: "Hi", text_elements: [] }],
      cwd: "/p",
      sandboxPolicy: { type: "readOnly", networkAccess: false },
      approvalPolicy: "on-request",
      approvalsReviewer: "user",
    });
    const schema = { type: "object" };
    // The optional members come last and in this order; taking the final three keys checks both
    // their presence and their place.
    expect(
      Object.keys(
        codexTurnStartParams({ ...turn, model: "m", effort: "high", outputSchema: schema }, "Ask"),
      ).slice(-3),
    ).toEqual(["model", "effort", "outputSchema"]);
  });
});
