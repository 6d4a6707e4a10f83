/*
 * Drives the host's Codex connection against a scripted child process and checks both directions
 * of its traffic: which lines become window events, and which window answers reach the child. Each
 * test builds its own host through one helper; the event and answer tests then make the child
 * print chosen lines with an emit request and inspect the recorded events or the log of received
 * lines. A forwarded request is known by its id together with the generation of the child that
 * sent it. The host sits in a shared variable so that it is closed after each test.
 */
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { type AssistantHost, startAssistantHost } from "../requests/test-support/assistant-host.js";

const fakeServer = fileURLToPath(
  new URL("../../../libraries/sdk/src/agent/test-support/fake-app-server.mjs", import.meta.url),
);

let host: AssistantHost | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** The host with the scripted app server in place of the agent (the runtime still verifies). */
async function fakeAgentHost(env: Record<string, string> = {}) {
  // The spawn callback reads this variable when a child starts, not when the host is built. The
  // folder is known only after the host has started, so the path must be set before the first
  // client request starts a child.
  let log = "";
  const started = await startAssistantHost({
    signedIn: false,
    spawnProcess: (_command, _args, options) =>
      spawn(process.execPath, [fakeServer], {
        env: { ...options.env, FAKE_LOG: log, ...env },
        stdio: ["pipe", "pipe", "pipe"],
      }),
  });
  log = path.join(started.folder, "received.jsonl");
  // Stored before the runtime is configured, so that the host is still closed when that step
  // throws.
  host = started;
  await started.service.configureCodexAppServer();
  const emit = (...lines: string[]) => started.service.codexAppServer.request("emit", { lines });
  const received = async () =>
    (await readFile(log, "utf8")).split("\n").filter((line) => line !== "");
  return { host: started, emit, received };
}

describe("the Codex events on the host", () => {
  it("forwards notifications and the answerable requests, and refuses every other request", async () => {
    const { host, emit, received } = await fakeAgentHost();
    // Of these six lines three reach the window: the two usage updates are hidden, and id 13 is
    // refused because its method is not on the answerable list.
    await emit(
      '{"method":"thread/tokenUsage/updated","params":{}}',
      '{"method":"account/rateLimits/updated","params":{}}',
      '{"method":"item/agentMessage/delta","params":{"delta":"Hi"}}',
      '{"id":12,"method":"item/fileChange/requestApproval","params":{"threadId":"t"}}',
      '{"id":13,"method":"item/unknown/request","params":{}}',
      "not json",
    );
    expect(host.windowEvents).toEqual([
      {
        provider: "codex",
        kind: "notification",
        method: "item/agentMessage/delta",
        params: { delta: "Hi" },
        raw: '{"method":"item/agentMessage/delta","params":{"delta":"Hi"}}',
      },
      {
        provider: "codex",
        kind: "request",
        method: "item/fileChange/requestApproval",
        params: { threadId: "t" },
        requestId: 12,
        raw: '{"id":12,"method":"item/fileChange/requestApproval","params":{"threadId":"t"}}',
        generation: 1,
      },
      {
        provider: "codex",
        kind: "notification",
        method: "warning",
        params: { message: "not json" },
        raw: "not json",
      },
    ]);
    // The refusal and this request travel down the same pipe in order, so once the echo is
    // answered the refusal has already reached the child.
    await host.service.codexAppServer.request("echo");
    expect(await received()).toContain(
      '{"id":13,"error":{"code":-32601,"message":"Quillmark does not support item/unknown/request."}}',
    );
  });

  it("takes one answer per waiting request, the id 0 included, and refuses any other", async () => {
    const { host, emit, received } = await fakeAgentHost();
    const respond = (answer: unknown) => host.request("desktop:agent-request-respond", answer);
    await emit(
      '{"id":0,"method":"item/commandExecution/requestApproval","params":{}}',
      '{"id":"k","method":"tool/requestUserInput","params":{}}',
      '{"id":5,"method":"mcpServer/elicitation/request","params":{}}',
    );
    const accept = { decision: "accept" };
    // Id 0 is falsy, so this fails if the lookup tests the id or entry for truthiness. The second,
    // identical answer is refused because the first removed the entry.
    expect(await respond({ requestId: 0, generation: 1, result: accept })).toEqual({ ok: true });
    await expect(respond({ requestId: 0, generation: 1, result: accept })).rejects.toThrow(
      "This Codex request is no longer waiting.",
    );
    // An error answer skips the check of offered answers, so it can refuse a request of any
    // answerable method.
    await respond({ requestId: "k", generation: 1, error: { code: -32601, message: "No." } });
    await expect(respond({ requestId: 7, generation: 1, result: {} })).rejects.toThrow(
      "This Codex request is no longer waiting.",
    );
    // Resolved by the agent itself: no longer waiting either.
    await emit('{"method":"serverRequest/resolved","params":{"threadId":"t","requestId":5}}');
    await expect(
      respond({ requestId: 5, generation: 1, result: { action: "accept", content: null } }),
    ).rejects.toThrow("This Codex request is no longer waiting.");
    await host.service.codexAppServer.request("echo");
    // The client's own requests carry a method and answers do not, so this leaves just the
    // answers. Two lines for five attempts show that the refused ones wrote nothing.
    const answers = (await received()).filter((line) => !line.includes('"method"'));
    expect(answers).toEqual([
      '{"id":0,"result":{"decision":"accept"}}',
      '{"id":"k","error":{"code":-32601,"message":"No."}}',
    ]);
  });

  it("refuses an answer the request did not offer, sends nothing and keeps the request waiting", async () => {
    const { host, emit, received } = await fakeAgentHost();
    const respond = (result: unknown) =>
      host.request("desktop:agent-request-respond", { requestId: 0, generation: 1, result });
    await emit(
      '{"id":0,"method":"item/commandExecution/requestApproval","params":{"availableDecisions":["accept","decline"]}}',
    );
    // Each case fails differently: a decision missing from the offered list, no result at all
    // (checked as null), and an offered decision with an extra key.
    for (const result of [
      { decision: "acceptForSession" },
      undefined,
      { decision: "accept", x: 1 },
    ]) {
      await expect(respond(result)).rejects.toThrow(
        "This answer was not offered for the Codex request.",
      );
    }
    // This succeeds because a refused answer throws before the waiting entry is deleted.
    expect(await respond({ decision: "decline" })).toEqual({ ok: true });
    await host.service.codexAppServer.request("echo");
    expect((await received()).filter((line) => !line.includes('"method"'))).toEqual([
      '{"id":0,"result":{"decision":"decline"}}',
    ]);
  });

  it("refuses an answer for a request of an earlier child, though the new child asks with the same id", async () => {
    const { host, emit, received } = await fakeAgentHost();
    const respond = (answer: unknown) => host.request("desktop:agent-request-respond", answer);
    const ask = '{"id":0,"method":"item/commandExecution/requestApproval","params":{}}';
    await emit(ask);
    // The child ends instead of answering, so the exit request itself rejects with the exit code
    // and the stderr text.
    await expect(
      host.service.codexAppServer.request("exit", { stderr: "gone", code: 1 }),
    ).rejects.toThrow("Codex app-server closed with exit code 1: gone");
    expect(host.windowEvents.at(-1)).toMatchObject({
      method: "connection/closed",
      params: { message: "Codex app-server closed with exit code 1: gone" },
    });
    const late = { requestId: 0, generation: 1, result: { decision: "accept" } };
    // The child's end emptied the waiting requests. With no child running, the failed lookup is
    // reported as a stopped server rather than a stale request.
    await expect(respond(late)).rejects.toThrow("Codex app-server is not running.");
    // A new child numbers its requests from 0 again; the old answer is still refused.
    await host.service.configureCodexAppServer();
    await emit(ask);
    expect(host.windowEvents.at(-1)).toMatchObject({ requestId: 0, generation: 2 });
    // Id 0 is waiting again, but under generation 2, so the answer carrying generation 1 does not
    // match it.
    await expect(respond(late)).rejects.toThrow("This Codex request is no longer waiting.");
    expect(await respond({ ...late, generation: 2, result: { decision: "decline" } })).toEqual({
      ok: true,
    });
    await host.service.codexAppServer.request("echo");
    expect((await received()).filter((line) => line.includes('"result":{"decision'))).toEqual([
      '{"id":0,"result":{"decision":"decline"}}',
    ]);
  });

  it("neither forwards nor remembers a request while no main window exists", async () => {
    const { host, emit } = await fakeAgentHost();
    // Sending then reports false, and a request is remembered only after a successful send.
    host.windowOpen = false;
    await emit('{"id":3,"method":"item/commandExecution/requestApproval","params":{}}');
    expect(host.windowEvents).toEqual([]);
    await expect(
      host.request("desktop:agent-request-respond", { requestId: 3, generation: 1 }),
    ).rejects.toThrow("This Codex request is no longer waiting.");
  });

  it("verifies the runtime again after the connection closed", async () => {
    const { host } = await fakeAgentHost();
    const first = await host.service.resolveCodexCli();
    expect(first).toMatchObject({ available: true, version: "codex-cli 0.166.0" });
    // The same object, not merely an equal one, shows that the cached result was returned without
    // a second verification.
    expect(await host.service.resolveCodexCli()).toBe(first);
    await expect(
      host.service.codexAppServer.request("exit", { stderr: "", code: 0 }),
    ).rejects.toThrow("Codex app-server closed with exit code 0");
    // The closed connection dropped the cached result, so resolving builds a new object.
    expect(await host.service.resolveCodexCli()).not.toBe(first);
  });
});
