// The client against the real pinned Codex, its model requests answered by a scripted server.
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CodexAppServerClient } from "./codex-app-server-client.js";
import type { CodexAppServerEvent } from "./codex-wire.js";
import { pinnedCodexExecutable, signInWithApiKey } from "./test-support/pinned-codex.js";
import {
  commandCall,
  type ScriptedModelServer,
  startScriptedModelServer,
  textReply,
} from "./test-support/scripted-model-server.js";

let folder: string;
let home: string;
let project: string;
let server: ScriptedModelServer;
let client: CodexAppServerClient;
/**
 * Shared by the whole file and not emptied between tests, so a test that filters it also sees the
 * events of turns run before it.
 */
const events: CodexAppServerEvent[] = [];

// The order counts: the model server has to be listening before the client is built, because its
// base URL is written into the arguments. No child runs yet; the first request starts it.
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-real-"));
  home = path.join(folder, "home");
  project = path.join(folder, "project");
  await mkdir(project, { recursive: true });
  await signInWithApiKey(home);
  server = await startScriptedModelServer();
  client = new CodexAppServerClient({
    command: pinnedCodexExecutable,
    args: [
      "app-server",
      "-c",
      "notify=[]",
      "-c",
      'model_provider="fake"',
      "-c",
      'model="gpt-test"',
      "-c",
      `model_providers.fake={name="fake",base_url="${server.baseUrl}",wire_api="responses",requires_openai_auth=true}`,
    ],
    env: { PATH: process.env.PATH ?? "", HOME: home, CODEX_HOME: home },
    // The child itself runs in its home, while `startThread` names `project` as the folder the
    // thread works in.
    cwd: () => home,
  });
  client.onEvent((event) => events.push(event));
}, 60_000);

afterAll(async () => {
  // Either may still be unset when `beforeAll` failed part-way, and the steps after it have to run
  // all the same.
  client?.dispose();
  await server?.close();
  // The agent may still be writing into its home while it ends after SIGTERM.
  await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/**
 * Call it before `turn/start`: the wait sees events from the call on, so a short turn could
 * otherwise complete unnoticed.
 */
function turnCompleted(): Promise<CodexAppServerEvent> {
  return client.waitForEvent((event) => event.method === "turn/completed", 60_000);
}

async function startThread(sandbox: string): Promise<string> {
  const answer = (await client.request("thread/start", {
    cwd: project,
    approvalPolicy: "on-request",
    sandbox,
  })) as { thread: { id: string } };
  return answer.thread.id;
}

describe("the client with the real Codex", () => {
  it("reads the key account and the model list", async () => {
    expect(await client.request("account/read", { refreshToken: false })).toMatchObject({
      account: { type: "apiKey" },
    });
    const models = (await client.request("model/list", { limit: 50, includeHidden: false })) as {
      data: unknown[];
    };
    expect(models.data.length).toBeGreaterThan(0);
  }, 60_000);

  it("streams a turn's deltas in order up to turn/completed", async () => {
    server.script(textReply("Hello there, writer.", { deltas: ["Hello ", "there, ", "writer."] }));
    const threadId = await startThread("read-only");
    const done = turnCompleted();
    await client.request("turn/start", {
      threadId,
      input: [{ type: "text", text: "Say hello.", text_elements: [] }],
    });
    // Lines are handled in the order they arrive, so once this event is in, the deltas printed
    // before it are already in `events`.
    const completed = await done;
    expect(completed.params).toMatchObject({ turn: { status: "completed" } });
    const deltas = events
      .filter((event) => event.method === "item/agentMessage/delta")
      .map((event) => (event.params as { delta: string }).delta);
    expect(deltas).toEqual(["Hello ", "there, ", "writer."]);
  }, 90_000);

  it("forwards an escalation request with the id 0 and takes the answer to it", async () => {
    server.script(
      commandCall({
        cmd: "echo hi > out.txt",
        sandbox_permissions: "require_escalated",
        justification: "Write the greeting.",
      }),
      textReply("Written."),
    );
    const threadId = await startThread("read-only");
    // Both waits are set up before the turn starts. The approval request comes first, and the turn
    // stays open until it is answered, so `done` is awaited last.
    const asked = client.waitForEvent((event) => event.kind === "request", 60_000);
    const done = turnCompleted();
    await client.request("turn/start", {
      threadId,
      input: [{ type: "text", text: "Write it.", text_elements: [] }],
    });
    const request = await asked;
    // Zero is a real id: a plain truthiness test in the client would turn this line into a
    // notification, and nobody could answer it.
    expect(request).toMatchObject({
      kind: "request",
      method: "item/commandExecution/requestApproval",
      requestId: 0,
      params: { reason: "Write the greeting." },
    });
    // Registered before the answer is written, because the notice may follow at once.
    const resolved = client.waitForEvent(
      (event) => event.method === "serverRequest/resolved",
      60_000,
    );
    client.respond(request.requestId as number, { decision: "accept" });
    expect((await resolved).params).toMatchObject({ threadId, requestId: 0 });
    expect((await done).params).toMatchObject({ turn: { status: "completed" } });
    // `echo` adds the newline. The relative path lands in the thread's `cwd`, so the file shows
    // that the accepted command ran there.
    expect(await readFile(path.join(project, "out.txt"), "utf8")).toBe("hi\n");
  }, 90_000);
});
