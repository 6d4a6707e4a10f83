/*
 * Drives the assistant's short text tasks (tag suggestions, plain Codex text, thread names and
 * checkpoint labels) through a started host whose agents get scripted model replies. A test starts
 * the host, scripts the replies, sends a request, then checks both the answer and what the model
 * server was asked. Codex tests use startHost and its model server, while Claude tests use
 * startClaudeHost, which adds a messages server and a record of the commands run. The host and the
 * Claude folder sit in file-level variables that afterEach clears, so these tests must run one
 * after another.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { selectTagSuggestionModel } from "@quillmark/desktop/tag-suggestions";
import {
  type CodexSpawnProcess,
  createProjectFromTemplate,
  listSavePoints,
  spawnCodexProcess,
} from "@quillmark/sdk";
import { afterEach, describe, expect, it } from "vitest";
import {
  claudeTestVariables,
  installClaudeStandIn,
} from "../../../libraries/sdk/src/agent/test-support/pinned-claude.js";
import { strippedModels } from "../../../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  messagesFailure,
  messagesTextReply,
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../../../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import {
  addFileCall,
  commandCall,
  failure,
  textReply,
} from "../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";
import { claudeTagsArguments } from "./claude-tags.js";

let host: AssistantHost | undefined;
let claude: { folder: string; messages: ScriptedMessagesServer } | undefined;
// Runs after failed tests too. The host closes first, while the messages server and folder that
// its Claude runs depend on still exist. Resetting both variables keeps a later test from closing
// an earlier test's host again.
afterEach(async () => {
  await host?.close();
  host = undefined;
  await claude?.messages.close();
  if (claude !== undefined) await rm(claude.folder, { recursive: true, force: true });
  claude = undefined;
});

/** The host, counting the Codex children it starts. */
async function startHost(options: Parameters<typeof startAssistantHost>[0] = {}) {
  // An object and not a bare number, so that the caller holding it sees increments made after
  // startHost has returned.
  const started = { count: 0 };
  const spawnProcess: CodexSpawnProcess = (command, args, spawnOptions) => {
    started.count += 1;
    return spawnCodexProcess(command, args, spawnOptions);
  };
  // The options are spread last, so a caller's own spawnProcess replaces the counting one and
  // started.count then stays at 0.
  host = await startAssistantHost({ spawnProcess, ...options });
  return { host, started };
}

/** The host with Codex signed out and the real Claude signed in with a key, against a scripted
 * Messages server. */
async function startClaudeHost() {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-claude-"));
  const messages = await startScriptedMessagesServer();
  claude = { folder, messages };
  const standIn = await installClaudeStandIn(folder, messages.port);
  const started = await startHost({
    signedIn: false,
    environment: {
      PATH: `${standIn.pathDirectory}${path.delimiter}${process.env.PATH ?? ""}`,
      ...claudeTestVariables(folder),
    },
  });
  // Counts just the invocations whose first argument is -p, so other recorded claude commands do
  // not disturb the expected number of runs.
  const printRuns = async () =>
    (await standIn.commands()).filter((command) => command.args[0] === "-p");
  return { ...started, messages, printRuns };
}

/**
 * Names Claude as provider by default, although most Codex tests use it as it is: the agent is
 * picked by who is signed in. The project tags matter to the expected answers, since "Fantasy" and
 * "dragons" both turn up in scripted replies.
 */
const tagRequest = (title: string, tags: string[] = []) => ({
  provider: "claude",
  title,
  description: "A court under snow.",
  markdown: "The dragons slept under the ice while the court schemed.",
  tags,
  projectTags: ["Fantasy", "dragons"],
});

/**
 * Searches the whole serialised body, so the marker may stand in any field. It must contain no
 * quotes or line breaks, which JSON would escape and so hide from the search.
 */
const modelRequestsHolding = (host: AssistantHost, marker: string) =>
  host.modelServer.requests.filter((body) => JSON.stringify(body).includes(marker));

/**
 * Some window events have no method, so its presence is tested before its value is read.
 */
const windowDeltas = (events: AgentEvent[]) =>
  events.filter((event) => "method" in event && event.method === "item/agentMessage/delta");

describe("tag suggestions with the real agent", () => {
  it("come from Codex whatever provider the request names, three at most, without the genres and repeats", async () => {
    const { host } = await startHost();
    host.modelServer.scriptFor(
      "Winter Court",
      textReply(
        '```json\n["Dragons", "#dragons", "Fantasy", "found family", "court intrigue", "winter"]\n```',
      ),
    );
    // Of the six scripted tags, "#dragons" repeats "Dragons" and "Fantasy" is dropped, which
    // leaves four; the limit of three then cuts "winter". "Dragons" stays in the model's spelling
    // although the project already has "dragons".
    expect(
      await host.request("desktop:suggest-document-tags", tagRequest("Winter Court", ["Ice"])),
    ).toEqual(["Dragons", "found family", "court intrigue"]);

    const [asked] = modelRequestsHolding(host, "Winter Court");
    expect(JSON.stringify(asked)).toContain("Suggest at most three tags readers would search for");
    expect(asked?.reasoning).toMatchObject({ effort: "high" });
    // The expected model is derived from the list this host offers. When the selection finds none,
    // no model entry is expected in the log at all.
    const model = selectTagSuggestionModel(await host.setup.listDesktopAgentModels());
    expect(await strippedModels(host.modelLog)).toEqual(
      model === undefined ? [] : [{ method: "thread/start", model }],
    );
    // The text task's own connection tells the window nothing.
    expect(windowDeltas(host.windowEvents)).toEqual([]);
  }, 120_000);

  it("fail with one sentence when the agent answers more than ten tags", async () => {
    const { host } = await startHost();
    // Eleven is one more than the ten allowed, and the whole answer is then refused, not shortened
    // to three.
    const eleven = Array.from({ length: 11 }, (_, index) => `tag ${index}`);
    host.modelServer.scriptFor("Eleven Tags", textReply(JSON.stringify(eleven)));
    await expect(
      host.request("desktop:suggest-document-tags", tagRequest("Eleven Tags")),
    ).rejects.toThrow(/^Couldn't suggest tags\.$/);
  }, 120_000);

  it("are refused before any agent starts when the request is out of bounds", async () => {
    const { host, started } = await startHost();
    // Each request is oversized in one place: a title of 2001 characters, a tag of 201, or 501
    // project tags. A refusal can therefore be put down to that field.
    for (const request of [
      tagRequest("x".repeat(2001)),
      { ...tagRequest("Long tag"), tags: ["x".repeat(201)] },
      { ...tagRequest("Many tags"), projectTags: Array.from({ length: 501 }, () => "t") },
    ]) {
      await expect(host.request("desktop:suggest-document-tags", request)).rejects.toThrow(
        /^Suggest document tags: /,
      );
    }
    // Counting begins when the host starts, so this also holds that starting the host spawns no
    // Codex child by itself.
    expect(started.count).toBe(0);
    expect(host.modelServer.requests).toEqual([]);
  }, 120_000);

  it("ask the writer to connect an agent when none is signed in", async () => {
    const { host } = await startHost({ signedIn: false });
    await expect(
      host.request("desktop:suggest-document-tags", tagRequest("Nobody Signed In")),
    ).rejects.toThrow(/^Connect an AI provider before requesting tags\.$/);
    // The refusal comes without a single model request.
    expect(host.modelServer.requests).toEqual([]);
  }, 120_000);
});

describe("tag suggestions with the real Claude", () => {
  it("come from Claude when only Claude is signed in, through its tool-less print run", async () => {
    // The request below names Codex, which is signed out here, so the answer has to come from
    // Claude.
    const { host, messages, printRuns } = await startClaudeHost();
    messages.script(messagesTextReply('["Dragons", "Fantasy", "court intrigue"]'));
    expect(
      await host.request("desktop:suggest-document-tags", {
        ...tagRequest("Winter Court"),
        provider: "codex",
      }),
    ).toEqual(["Dragons", "court intrigue"]);
    // Comparing the full list holds three things at once: one print run, in the system's temporary
    // folder, with exactly the fixed tag arguments.
    expect(await printRuns()).toEqual([{ cwd: os.tmpdir(), args: [...claudeTagsArguments] }]);
    const [asked] = messages.requests;
    // The tools field may be absent or an empty list; both mean that the model was offered none.
    expect(asked?.tools ?? []).toEqual([]);
    expect(JSON.stringify(asked?.system)).toContain("Do not use tools.");
    expect(JSON.stringify(asked?.messages)).toContain("Winter Court");
    expect(host.modelServer.requests).toEqual([]);
  }, 120_000);

  it("run no command that settings left in the shared temporary folder name", async () => {
    const { host, messages, printRuns } = await startClaudeHost();
    const folder = claude?.folder ?? "";
    // Lies inside the Claude folder, so afterEach removes it together with the settings and the
    // marker.
    const shared = path.join(folder, "shared-tmp");
    // The helper in the settings below would create this file, so its existence afterwards tells
    // whether the helper ran.
    const marker = path.join(folder, "api-key-helper-ran");
    await mkdir(path.join(shared, ".claude"), { recursive: true });
    // Anyone may write there; disabling hooks alone leaves such a helper running.
    await writeFile(
      path.join(shared, ".claude", "settings.json"),
      JSON.stringify({ apiKeyHelper: `touch ${JSON.stringify(marker)}; echo dummy` }),
    );
    messages.script(messagesTextReply('["lanterns"]'));
    // os.tmpdir() reads TMPDIR at each call, so changing it after the host has started still moves
    // the next print run. The old value is kept because the variable belongs to the whole test
    // process.
    const systemTemporaryFolder = process.env.TMPDIR;
    process.env.TMPDIR = shared;
    try {
      expect(await host.request("desktop:suggest-document-tags", tagRequest("Lamps"))).toEqual([
        "lanterns",
      ]);
    } finally {
      // An unset variable must be deleted: assigning undefined to process.env would store the text
      // "undefined".
      if (systemTemporaryFolder === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = systemTemporaryFolder;
    }
    // Shows that Claude really worked in the folder holding the settings. Without this, a missing
    // marker would prove nothing.
    expect((await printRuns())[0]?.cwd).toBe(shared);
    expect(existsSync(marker)).toBe(false);
  }, 120_000);

  it("ask the writer to reconnect Claude when its key is refused", async () => {
    const { host, messages } = await startClaudeHost();
    messages.script(messagesFailure(401, "authentication_error", "invalid x-api-key"));
    await expect(
      host.request("desktop:suggest-document-tags", tagRequest("Refused Key")),
    ).rejects.toThrow(/^Reconnect Claude in Settings, then refresh\.$/);
  }, 120_000);
});

describe("a Codex text task with the real agent", () => {
  it("writes nothing when the model tries to use tools, and still answers its text", async () => {
    const { host } = await startHost();
    // The replies are used in order: a plain command, a command asking for escalated permissions,
    // a file patch, then text. Each tool result leads to one more request, hence the four counted
    // at the end.
    host.modelServer.scriptFor(
      "Try the tools",
      commandCall({ cmd: "echo hi > out.txt" }),
      commandCall({
        cmd: "echo hi > escalated.txt",
        sandbox_permissions: "require_escalated",
        justification: "Write it.",
      }),
      addFileCall("patched.txt", "hello"),
      textReply("Harbour notes"),
    );
    expect(await host.codexText.generateCodexText("Try the tools", "Write a label.")).toBe(
      "Harbour notes",
    );
    const home = host.service.managedCodexPlan().home;
    for (const file of ["out.txt", "escalated.txt", "patched.txt"]) {
      expect(existsSync(path.join(home, file)), file).toBe(false);
    }
    // Each refused tool call went back to the model as the tool's output.
    expect(modelRequestsHolding(host, "Try the tools")).toHaveLength(4);
  }, 120_000);

  it("works in an empty folder of its own, never the Codex home, gone afterwards also after a failure", async () => {
    const folders: string[] = [];
    // Few retries let the scripted 500 surface as a failure quickly.
    const { host } = await startHost({
      providerExtras: ["request_max_retries = 1", "stream_max_retries = 0"],
      // Takes the place of startHost's counting function and notes each child's working folder. A
      // child started without one is noted as "", whose dirname is ".", so the check against the
      // temporary folder would fail.
      spawnProcess: (command, args, spawnOptions) => {
        folders.push(spawnOptions.cwd ?? "");
        return spawnCodexProcess(command, args, spawnOptions);
      },
    });
    const marker = "Look around";
    host.modelServer.scriptFor(
      marker,
      commandCall({ cmd: "pwd; ls -A; cat auth.json" }),
      textReply("Nothing here"),
    );
    expect(await host.codexText.generateCodexText(marker, "Write a label.")).toBe("Nothing here");
    // Answers every attempt with the failure, so that a retry cannot succeed.
    host.modelServer.answerAlways("Fail here", failure(500));
    await expect(host.codexText.generateCodexText("Fail here", "Write a label.")).rejects.toThrow(
      "AI request did not complete.",
    );

    // One folder for the task that succeeded and one for the task that failed.
    expect(folders).toHaveLength(2);
    for (const folder of folders) {
      expect(path.dirname(folder)).toBe(os.tmpdir());
      expect(existsSync(folder), folder).toBe(false);
    }
    // Where the model was told it works, and what the command showed it: nothing of the key.
    const [, afterCommand] = modelRequestsHolding(host, marker);
    // The second request holding the marker is the one that carries the command's output back to
    // the model.
    const shown = JSON.stringify(afterCommand?.input);
    expect(shown).toContain(`<cwd>${folders[0]}</cwd>`);
    // The folder's emptiness is read from the order of the output: pwd prints the path, ls -A
    // prints nothing, and the error from cat follows directly. Any file would be listed between
    // them. The doubled backslashes match line breaks as JSON escapes them.
    expect(shown).toContain(`Output:\\n${folders[0]}\\ncat: auth.json: No such file`);
    expect(shown).not.toContain("sk-test");
  }, 120_000);
});

describe("thread names with the real agent", () => {
  it("are generated once for a new thread, held by the agent, and answered from it afterwards", async () => {
    const { host } = await startHost();
    const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
    await host.openProject(project.root);
    const thread = (await host.request("desktop:agent-thread-start", {
      provider: "codex",
      projectRoot: project.root,
      mode: "Ask",
    })) as { thread: { id: string } };
    host.modelServer.script(textReply("The harbour was quiet."));
    // The wait is set up before the turn is requested, so a completion that arrives early is not
    // missed.
    const completed = host.service.codexAppServer.waitForEvent(
      (event) => event.method === "turn/completed",
      60_000,
    );
    await host.request("desktop:agent-turn-start", {
      provider: "codex",
      threadId: thread.thread.id,
      prompt: "Describe the harbour.",
      projectRoot: project.root,
    });
    await completed;

    const marker = "concise conversation title";
    // The reply is wrapped in quotation marks, which the expected names lack.
    host.modelServer.scriptFor(marker, textReply('"Quiet Harbour Evening"'));
    const naming = {
      threadId: thread.thread.id,
      prompt: "Describe the harbour.",
      response: "The harbour was quiet.",
    };
    // Both requests are under way together, yet a single model request is expected: the second
    // must share the first one's result.
    const names = await Promise.all([
      host.request("desktop:agent-thread-name", naming),
      host.request("desktop:agent-thread-name", naming),
    ]);
    expect(names).toEqual(["Quiet Harbour Evening", "Quiet Harbour Evening"]);
    expect(modelRequestsHolding(host, marker)).toHaveLength(1);
    // The prompt and response travel as JSON text inside a string of the request body, so they are
    // escaped twice there. The outer stringify adds the same escaping, and slice(1, -1) drops the
    // quotes it puts around the text.
    expect(JSON.stringify(modelRequestsHolding(host, marker)[0])).toContain(
      JSON.stringify(JSON.stringify({ user: naming.prompt, assistant: naming.response })).slice(
        1,
        -1,
      ),
    );
    // Reads the name back from the agent itself, which shows that it was stored there and not just
    // returned to the caller.
    expect(await host.service.codexAppServer.threads.read({ threadId: thread.thread.id })).toEqual(
      expect.objectContaining({
        thread: expect.objectContaining({ name: "Quiet Harbour Evening" }),
      }),
    );
    expect(await strippedModels(host.modelLog)).toContainEqual({
      method: "thread/start",
      model: "gpt-5.6-luna",
    });

    // A different prompt for the same thread still gets the first name, and the request count
    // stays at one, so the stored name wins over generating another.
    expect(
      await host.request("desktop:agent-thread-name", { ...naming, prompt: "Something else." }),
    ).toBe("Quiet Harbour Evening");
    expect(modelRequestsHolding(host, marker)).toHaveLength(1);
    // No thread may remain marked as being named once its requests are answered.
    expect(host.service.namingThreads.size).toBe(0);
  }, 120_000);
});

describe("checkpoint labels with the real agent", () => {
  async function projectWithChange(host: AssistantHost) {
    const project = await createProjectFromTemplate(path.join(host.folder, "novel"), "blank");
    // Written after the project is created, so the checkpoint has a changed path to describe; the
    // tests look for this file name in the model request.
    await writeFile(path.join(project.root, "harbour-notes.md"), "The harbour at dawn.\n");
    return project.root;
  }
  const labelRequest = {
    fallbackLabel: "Updated Harbour",
    provider: "codex",
    model: "gpt-5.4-mini",
    effort: "low",
  };
  const marker = "concise writing checkpoint label";

  it("record the label Codex writes for the changed paths", async () => {
    const { host } = await startHost();
    const root = await projectWithChange(host);
    // The reply has surrounding quotes, a run of spaces and a line break; the recorded label comes
    // out as "Harbour notes begun", on one line with single spaces.
    host.modelServer.scriptFor(marker, textReply("'Harbour   notes\nbegun'"));
    const savePoint = await host.request("desktop:create-checkpoint", root, labelRequest);
    expect(savePoint).toMatchObject({ label: "Harbour notes begun", kind: "manual" });
    expect((await listSavePoints(root))[0]).toMatchObject({ label: "Harbour notes begun" });
    expect(JSON.stringify(modelRequestsHolding(host, marker)[0])).toContain("harbour-notes.md");
  }, 120_000);

  it("record the label a one-shot Claude run writes", async () => {
    const { host, messages, printRuns } = await startClaudeHost();
    const root = await projectWithChange(host);
    // The print run answers with a JSON object, and its response field is what becomes the label.
    const answer = {
      response: "Harbour notes begun",
      progressSummaries: [],
      toolActivity: [],
      questions: [],
      suggestions: [],
      changesets: [],
    };
    messages.script(messagesTextReply(JSON.stringify(answer)));
    const savePoint = await host.request("desktop:create-checkpoint", root, {
      ...labelRequest,
      provider: "claude",
      model: "haiku",
    });
    expect(savePoint).toMatchObject({ label: "Harbour notes begun", kind: "manual" });
    const [run] = await printRuns();
    // Checks just the leading arguments, which show the one-shot mode and that the requested model
    // was passed on.
    expect(run?.args.slice(0, 5)).toEqual(["-p", "--output-format", "json", "--model", "haiku"]);
    expect(JSON.stringify(messages.requests[0]?.messages)).toContain("harbour-notes.md");
  }, 120_000);

  it("record the fallback label when the model server fails", async () => {
    const { host } = await startHost({
      providerExtras: ["request_max_retries = 1", "stream_max_retries = 0"],
    });
    const root = await projectWithChange(host);
    host.modelServer.answerAlways(marker, failure(500));
    const savePoint = await host.request("desktop:create-checkpoint", root, labelRequest);
    expect(savePoint).toMatchObject({ label: "Updated Harbour", kind: "manual" });
    // The exact list shows that the failed label cost no save point and added no second one.
    expect(await listSavePoints(root)).toEqual([
      expect.objectContaining({ label: "Updated Harbour" }),
    ]);
    // Proves that the model was asked, so the fallback came from the failure and not from skipping
    // the request.
    expect(modelRequestsHolding(host, marker).length).toBeGreaterThan(0);
  }, 120_000);
});
