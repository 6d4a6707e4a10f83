/*
 * Runs the built command-line entry as the project tool of real Codex threads and checks which of
 * its tools reach the model in each mode and what a call changes on disk. The model is scripted: a
 * test queues replies, starts a turn through the host, and then reads the recorded model requests,
 * whose tools show what was offered and whose input carries the output of a call. The tool has to
 * be built before the tests and ready before a thread's first turn. The last group changes the
 * mode of an existing thread, before and after its first turn.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate, listSavePoints } from "@quillmark/sdk";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildProjectTool } from "../../../cli/src/test-support/built-entry.js";
import { readingToolNames, writingToolNames } from "../../../cli/src/test-support/tool-names.js";
import {
  type ModelRequestBody,
  textReply,
  toolCall,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  hasGitCommand,
  runGit,
} from "../../../libraries/sdk/src/checkpoints/test-support/checkpoint-project.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";
import { localQuillmarkCliPath } from "./assistant-settings.js";

let host: AssistantHost | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

// Builds the tool once for all tests and checks that the build landed at the path the host would
// start, so that the tests cannot run against some other file.
beforeAll(() => {
  // The agent starts the very entry the host names.
  expect(buildProjectTool()).toBe(localQuillmarkCliPath());
}, 120_000);

/** Codex offers an MCP server's tools in a namespace named after the server. */
const toolNamespace = "mcp__quillmark";

/**
 * Sets the outer variable so that the host is closed after the test, and returns it as well,
 * because the returned one is known not to be undefined.
 */
async function hostWithProject() {
  // The script runs under the same Node executable as the tests.
  host = await startAssistantHost({
    projectTool: { command: process.execPath, script: localQuillmarkCliPath() },
  });
  const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
  await host.openProject(project.root);
  return { host, root: project.root };
}

/**
 * Keeps the reports in the order they arrived, "starting" ones included. The second check for a
 * method is for the type only, as the filter does not narrow it.
 */
function startupStatuses(events: AgentEvent[]): unknown[] {
  return events
    .filter((event) => "method" in event && event.method === "mcpServer/startupStatus/updated")
    .map((event) => ("method" in event ? event.params : undefined));
}

/** The project tool's start as the agent reported it: ready, or failed with its error. */
async function toolStarted(host: AssistantHost): Promise<unknown> {
  // Polls every 50 ms for up to a minute. On running out of time it returns undefined, so the
  // caller's comparison fails in place of the test hanging.
  const until = Date.now() + 60_000;
  for (;;) {
    // Finds the first finished start among all events so far. After a thread is loaded again it
    // would still return the earlier report, so it suits only the first load in a host.
    const ended = startupStatuses(host.windowEvents).find(
      (status) => (status as { status?: string }).status !== "starting",
    );
    if (ended !== undefined || Date.now() > until) return ended;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts a thread, waits for its project tool to be ready (the agent offers the tools of a server
 * that is still starting in no request), then runs one turn in the mode to its end. */
async function runTurn(host: AssistantHost, root: string, mode: "Plan" | "Full Access") {
  const thread = (await host.request("desktop:agent-thread-start", {
    provider: "codex",
    projectRoot: root,
    mode,
  })) as { thread: { id: string } };
  expect(await toolStarted(host)).toMatchObject({ name: "quillmark", status: "ready" });
  // Waits from before the turn starts, as its end could be reported before the start call returns.
  const completed = host.service.codexAppServer.waitForEvent(
    (event) => event.method === "turn/completed",
    60_000,
  );
  // A tool that changes the project runs once the writer allows it, as the approvals form does.
  const asked =
    mode === "Plan"
      ? undefined
      : host.service.codexAppServer.waitForEvent((event) => event.kind === "request", 60_000);
  await host.request("desktop:agent-turn-start", {
    provider: "codex",
    threadId: thread.thread.id,
    prompt: "Use the project tool.",
    projectRoot: root,
    mode,
  });
  // The Full Access turn stands still until this request is answered, so the answer has to be sent
  // before the end of the turn is awaited.
  if (asked !== undefined) {
    const request = await asked;
    expect(request).toMatchObject({
      method: "mcpServer/elicitation/request",
      params: { serverName: "quillmark", message: expect.stringContaining("documents_create") },
    });
    // Empty content names no field, so it passes the host's check whatever the form asks for, and
    // without `_meta` the approval is not asked to be remembered.
    await host.request("desktop:agent-request-respond", {
      requestId: request.requestId,
      generation: host.service.codexAppServer.generation,
      result: { action: "accept", content: {} },
    });
  }
  return (await completed).params as { turn: { status: string } };
}

type OfferedTool = { type: string; name: string; tools?: { name: string }[] };

/**
 * Gives an empty list when the request or the namespace is missing. The names are sorted because
 * the agent's order does not matter; an expected list therefore has to be in sorted order too.
 */
function offeredTools(request: ModelRequestBody | undefined): string[] {
  const tools = (request?.tools ?? []) as OfferedTool[];
  const namespace = tools.find((tool) => tool.type === "namespace" && tool.name === toolNamespace);
  return (namespace?.tools ?? []).map((tool) => tool.name).sort();
}

/** Every file of the project but the checkpoint repository's, with its text. */
async function projectFiles(root: string): Promise<Record<string, string>> {
  // The checkpoint repository changes whenever a save point is made, so it would hide whether the
  // writer's own files stayed the same.
  const names = (await readdir(root, { recursive: true })).filter(
    (name) => !name.startsWith(path.join(".quillmark", "checkpoints")),
  );
  const files: Record<string, string> = {};
  for (const name of names.sort()) {
    // Subfolders appear in the listing as well; reading one fails and it is skipped.
    const text = await readFile(path.join(root, name), "utf8").catch(() => undefined);
    if (text !== undefined) files[name] = text;
  }
  return files;
}

/**
 * A call and its output are separate items of the model's input, joined by `call_id`.
 */
type Item = { type: string; call_id?: string; output?: unknown };
const inputItems = (request: ModelRequestBody | undefined) => (request?.input ?? []) as Item[];

describe("the project tool as the MCP server of a Codex thread", () => {
  it("starts for a Plan thread with the reading tools only, and answers a scripted call", async () => {
    const { host, root } = await hostWithProject();
    // Two replies mean two model requests: the first is answered with the call, and the second
    // brings the call's output back and is answered with the text.
    host.modelServer.script(toolCall("validate", {}, toolNamespace), textReply("Checked."));
    expect(await runTurn(host, root, "Plan")).toMatchObject({ turn: { status: "completed" } });

    expect(offeredTools(host.modelServer.requests[0])).toEqual(readingToolNames);
    const call = inputItems(host.modelServer.requests[1]).find(
      (item) => item.type === "function_call",
    );
    const output = inputItems(host.modelServer.requests[1]).find(
      (item) => item.type === "function_call_output" && item.call_id === call?.call_id,
    );
    // The tool's output is text that holds JSON, and stringifying it again puts a backslash before
    // each quote. The match therefore means an empty diagnostics list.
    expect(JSON.stringify(output?.output)).toContain('\\"diagnostics\\": []');
  }, 120_000);

  it("creates a document for a Full Access turn, the host's checkpoint and the tool's both kept", async () => {
    const { host, root } = await hostWithProject();
    host.modelServer.script(
      toolCall(
        "documents_create",
        { title: "The Storm", collectionId: "collection_default", body: "Rain." },
        toolNamespace,
      ),
      textReply("Created the scene."),
    );
    expect(await runTurn(host, root, "Full Access")).toMatchObject({
      turn: { status: "completed" },
    });

    // The two lists are sorted together, since joining two sorted lists does not give a sorted
    // one.
    expect(offeredTools(host.modelServer.requests[0])).toEqual(
      [...readingToolNames, ...writingToolNames].sort(),
    );
    const output = inputItems(host.modelServer.requests[1]).find(
      (item) => item.type === "function_call_output",
    );
    expect(JSON.stringify(output?.output)).toContain(
      "collections/untitled-collection/the-storm.md",
    );
    expect(
      await readFile(path.join(root, "collections/untitled-collection/the-storm.md"), "utf8"),
    ).toContain("Rain.");
    // Newest first: the host's save point was made before the turn, the tool's own when it created
    // the document. Both being listed shows that neither process overwrote the other's.
    expect((await listSavePoints(root)).map((savePoint) => savePoint.label)).toEqual([
      "Created The Storm",
      "Before agent edits",
    ]);
    // Two processes have written to the checkpoint repository, so its objects are checked where
    // Git is installed. Unreachable objects are not reported.
    if (hasGitCommand) runGit(root, ["fsck", "--strict", "--no-dangling"]);
  }, 120_000);
});

describe("the project tool of a thread whose mode changes", () => {
  it("serves only the reading tools once a Write thread goes on in Ask, and the writing ones again in Full Access", async () => {
    const { host, root } = await hostWithProject();
    const client = host.service.codexAppServer;
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Write",
    })) as { thread: { id: string } };
    const threadId = thread.thread.id;
    expect(await toolStarted(host)).toMatchObject({ name: "quillmark", status: "ready" });

    // Runs one turn on the shared thread and returns only the model requests it caused, by
    // remembering how many there were before.
    async function turn(mode: string) {
      const from = host.modelServer.requests.length;
      const completed = client.waitForEvent((event) => event.method === "turn/completed", 60_000);
      await host.request("desktop:agent-turn-start", {
        provider: "codex",
        threadId,
        prompt: "Add a note.",
        projectRoot: root,
        mode,
      });
      await completed;
      return host.modelServer.requests.slice(from);
    }

    host.modelServer.script(textReply("Ready."));
    const [written] = await turn("Write");
    // Establishes that the thread's tool really started with the writing tools; without that,
    // their absence in Ask would prove nothing.
    expect(offeredTools(written)).toEqual([...readingToolNames, ...writingToolNames].sort());

    // Resumed in Ask, as the window does when the writer picks another mode.
    await host.request("desktop:agent-thread-resume", {
      provider: "codex",
      projectRoot: root,
      mode: "Ask",
      threadId,
    });
    // Both snapshots are taken after the resume and just before the Ask turn, so a difference can
    // come only from that turn.
    const before = await listSavePoints(root);
    const files = await projectFiles(root);
    host.modelServer.script(
      toolCall("documents_create", { title: "Note", body: "Leak." }, toolNamespace),
      textReply("Could not."),
    );
    // The first request shows the tools offered in Ask, the second what became of the call to a
    // tool that was not among them.
    const [asked, answered] = await turn("Ask");
    expect(offeredTools(asked)).toEqual(readingToolNames);
    const output = inputItems(answered).find((item) => item.type === "function_call_output");
    // The call is turned down as unsupported because the agent knows no such tool in this mode, so
    // it never reaches the project.
    expect(JSON.stringify(output?.output)).toMatch(/unsupported call.*documents_create/);
    expect(await projectFiles(root)).toEqual(files);
    // Not even a "Before agent edits" save point is added, as a turn in Ask cannot edit.
    expect(await listSavePoints(root)).toEqual(before);

    // A turn sent in another mode than the thread's last gets a tool of its own mode as well.
    host.modelServer.script(textReply("Ready again."));
    // No resume comes first here: the mode given with the turn is enough to have the thread loaded
    // again with the writing tools.
    const [acting] = await turn("Full Access");
    expect(offeredTools(acting)).toEqual([...readingToolNames, ...writingToolNames].sort());
  }, 180_000);

  it("refuses to change the mode of a thread before its first turn, which the agent keeps nowhere yet", async () => {
    const { host, root } = await hostWithProject();
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: root,
      mode: "Ask",
    })) as { thread: { id: string } };
    const threadId = thread.thread.id;
    // The message calls the mode Act, while the requests name it Full Access.
    const refused =
      "This conversation cannot change to Act before its first turn. Start a new conversation instead.";
    await expect(
      host.request("desktop:agent-thread-resume", {
        provider: "codex",
        projectRoot: root,
        mode: "Full Access",
        threadId,
      }),
    ).rejects.toThrow(refused);
    // Holds everything but the mode, so the refused turn and the accepted one further down differ
    // in nothing else.
    const turn = { provider: "codex", threadId, prompt: "Hello.", projectRoot: root };
    await expect(
      host.request("desktop:agent-turn-start", { ...turn, mode: "Full Access" }),
    ).rejects.toThrow(refused);
    // The refusal comes before the host makes its checkpoint, so a refused turn leaves no trace in
    // the project.
    expect(await listSavePoints(root)).toEqual([]);
    // The thread is still there in its own mode.
    host.modelServer.script(textReply("Hello."));
    const completed = host.service.codexAppServer.waitForEvent(
      (event) => event.method === "turn/completed",
      60_000,
    );
    // Ask is the mode the thread was started in, so nothing has to be loaded again and the first
    // turn runs. Its success also shows that the two refusals did not unload the thread.
    await host.request("desktop:agent-turn-start", { ...turn, mode: "Ask" });
    expect((await completed).params).toMatchObject({ turn: { status: "completed" } });
  }, 120_000);
});
