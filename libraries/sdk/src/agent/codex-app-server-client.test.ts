/*
 * Runs the client against a scripted child process and checks both directions of the wire: the
 * lines the child received, read back from a log file, and the events and answers the client hands
 * out. Each test has a fresh folder and log, and the clients it makes through the helper are
 * disposed before that folder is removed. Method names such as `echo`, `emit`, `exit` and `never`
 * tell the child how to behave. Several tests count request ids, where the handshake takes the
 * first one of each child.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CodexAppServerClient,
  type CodexAppServerClientOptions,
} from "./codex-app-server-client.js";
import type { CodexAppServerEvent } from "./codex-wire.js";

const fakeServer = fileURLToPath(new URL("./test-support/fake-app-server.mjs", import.meta.url));

let folder: string;
let log: string;
const clients: CodexAppServerClient[] = [];

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-client-"));
  log = path.join(folder, "received.jsonl");
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. Stopping them comes before the folder goes, since the log lies in it.
  for (const client of clients.splice(0)) client.dispose();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The child gets exactly this environment, so `PATH` and the log's path have to be named.
 * `options` is spread last and can replace any of the defaults, the environment included.
 */
function fakeClient(env: Record<string, string> = {}, options: CodexAppServerClientOptions = {}) {
  const client = new CodexAppServerClient({
    command: process.execPath,
    args: [fakeServer],
    env: { PATH: process.env.PATH ?? "", FAKE_LOG: log, ...env },
    ...options,
  });
  clients.push(client);
  return client;
}

/**
 * The filter drops the empty piece that `split` leaves after the final newline.
 */
async function receivedLines(): Promise<string[]> {
  return (await readFile(log, "utf8")).split("\n").filter((line) => line !== "");
}

function collectEvents(client: CodexAppServerClient): CodexAppServerEvent[] {
  const events: CodexAppServerEvent[] = [];
  client.onEvent((event) => events.push(event));
  return events;
}

describe("the Codex app-server client's wire", () => {
  it("writes the handshake and numbered requests as compact JSON lines, its ids from 1 per client", async () => {
    const client = fakeClient();
    expect(await client.request("echo", { a: 1 })).toEqual({ a: 1 });
    await client.request("echo");
    // Compared as text, not as parsed objects, so member order and spacing count too. A request
    // without params has no `params` member at all.
    expect(await receivedLines()).toEqual([
      '{"id":1,"method":"initialize","params":{"clientInfo":{"name":"quillmark","title":"Quillmark","version":"0.1.0"},"capabilities":{"experimentalApi":true}}}',
      '{"method":"initialized","params":{}}',
      '{"id":2,"method":"echo","params":{"a":1}}',
      '{"id":3,"method":"echo"}',
    ]);
    const second = fakeClient({ FAKE_LOG: path.join(folder, "second.jsonl") });
    await second.request("echo", 1);
    const secondLines = (await readFile(path.join(folder, "second.jsonl"), "utf8")).split("\n");
    expect(JSON.parse(secondLines[0] ?? "").id).toBe(1);
  });

  it("matches an answer whose id is text, and fails on an answer carrying an error and a result", async () => {
    const client = fakeClient();
    await client.request("echo");
    // The third request, answered with the id "3".
    expect(await client.request("string-id")).toBe("ok");
    await expect(client.request("both")).rejects.toThrow(/^Scripted failure\.$/);
  });

  it("turns every unasked line into an event, unreadable ones into warnings", async () => {
    const client = fakeClient();
    const events = collectEvents(client);
    // Ten lines give seven events. The blank line, the one with a null id and no method, and the
    // answer to the unknown id 9999 leave no trace.
    const lines = [
      "plain words",
      "   ",
      '{"id":0,"method":"item/commandExecution/requestApproval","params":{"threadId":"t"}}',
      '{"id":"abc","method":"tool/requestUserInput"}',
      '{"id":null,"method":"turn/started","params":null}',
      '{"id":null}',
      '{"id":9999,"result":1}',
      '{"method":5}',
      "[1,2]",
      '  {"method":"item/agentMessage/delta","params":{"delta":"Hi"}}  ',
    ];
    // The check below relies on the scripted lines reaching the client before the answer to this
    // request does.
    await client.request("emit", { lines });
    expect(events).toEqual([
      {
        kind: "notification",
        method: "warning",
        params: { message: "plain words" },
        raw: "plain words",
      },
      {
        kind: "request",
        method: "item/commandExecution/requestApproval",
        params: { threadId: "t" },
        requestId: 0,
        raw: lines[2],
      },
      { kind: "request", method: "tool/requestUserInput", requestId: "abc", raw: lines[3] },
      { kind: "notification", method: "turn/started", params: null, raw: lines[4] },
      {
        kind: "notification",
        method: "warning",
        params: { message: '{"method":5}' },
        raw: '{"method":5}',
      },
      { kind: "notification", method: "warning", params: { message: "[1,2]" }, raw: "[1,2]" },
      {
        kind: "notification",
        method: "item/agentMessage/delta",
        params: { delta: "Hi" },
        raw: '{"method":"item/agentMessage/delta","params":{"delta":"Hi"}}',
      },
    ]);
  });

  it("fails every waiting request with the close text and the last 4000 characters of standard error", async () => {
    const client = fakeClient();
    const events = collectEvents(client);
    expect(client.generation).toBe(0);
    await client.start();
    expect(client.generation).toBe(1);
    const waiting = client.request("never");
    // 4104 characters in all, so the first 104 are cut and 3996 times "x" plus "word" remain.
    const tail = `${"x".repeat(4100)}word`;
    await expect(client.request("exit", { stderr: tail, code: 1 })).rejects.toThrow(
      `Codex app-server closed with exit code 1: ${tail.slice(-4000)}`,
    );
    await expect(waiting).rejects.toThrow(/^Codex app-server closed with exit code 1: x+word$/);
    expect(events.at(-1)).toMatchObject({ method: "connection/closed" });
    expect(events.at(-1)?.params).toEqual({
      message: `Codex app-server closed with exit code 1: ${tail.slice(-4000)}`,
    });
    // The next request starts a fresh child, counted as the next generation; the ids go on.
    await client.request("echo");
    expect(client.generation).toBe(2);
    // The log covers both children: 1 to 3 are the first handshake, `never` and `exit`; 4 and 5
    // are the second handshake and the echo. The `initialized` lines carry no id and are filtered
    // out.
    const ids = (await receivedLines()).map((line) => JSON.parse(line).id);
    expect(ids.filter((id) => id !== undefined)).toEqual([1, 2, 3, 4, 5]);
  });

  it("ends the whole connection when a request times out", async () => {
    const client = fakeClient({}, { requestTimeoutMs: 300 });
    const events = collectEvents(client);
    await client.start();
    const message =
      "Codex thread/start timed out. Reopen the conversation to inspect its state before retrying.";
    // The expectation is attached at once, so the rejection has a handler by the time it comes.
    const first = expect(client.request("thread/start", {})).rejects.toThrow(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Sent 50 ms later, its own limit would end at about 350 ms. The first request's limit ends at
    // 300 ms and stops the connection, so this one fails with the text that names `thread/start`.
    const other = expect(client.request("never")).rejects.toThrow(message);
    await Promise.all([first, other]);
    expect(events.at(-1)).toEqual({
      kind: "notification",
      method: "connection/closed",
      params: { message },
      raw: message,
    });
    expect(client.running).toBe(false);
    expect(await client.request("echo", 2)).toBe(2);
  });

  it("fails a start refused by the agent without a closed notice, and starts afresh next time", async () => {
    const client = fakeClient({ FAKE_INIT_ERROR: "No such home." });
    const events = collectEvents(client);
    const stops: string[] = [];
    client.onStop((error) => stops.push(error.message));
    await expect(client.request("echo")).rejects.toThrow("No such home.");
    // The refusal is an ordinary error answer to `initialize`. It goes through the failure handler
    // in `start`, which tells the stop listeners but emits no event.
    expect(events).toEqual([]);
    expect(stops).toEqual(["No such home."]);
    expect(client.running).toBe(false);
  });

  it("answers server requests only while a child runs", async () => {
    const client = fakeClient();
    // `respond` throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => client.respond(0, {})).toThrow("Codex app-server is not running.");
    await client.start();
    client.respond(0, { decision: "accept" });
    client.reject("x", { code: -32601, message: "No." });
    // Its answer shows that the child has read the two lines written before it. The slice below
    // skips the two handshake lines.
    await client.request("echo");
    expect((await receivedLines()).slice(2, 4)).toEqual([
      '{"id":0,"result":{"decision":"accept"}}',
      '{"id":"x","error":{"code":-32601,"message":"No."}}',
    ]);
  });

  it("keeps the child for the same command and stops it for another", async () => {
    const client = fakeClient();
    await client.start();
    client.setCommand(process.execPath);
    expect(client.running).toBe(true);
    const waiting = client.request("never");
    await client.request("echo");
    // Only the name is changed here; no request follows, so the new command is not started.
    client.setCommand("/bin/false");
    await expect(waiting).rejects.toThrow("Codex app-server stopped.");
    expect(client.command).toBe("/bin/false");
  });

  it("waits for a matching event, failing on its own time-out or when the client stops", async () => {
    const client = fakeClient();
    await client.start();
    // The wait begins before the lines are asked for. Event "a" is refused by the predicate and
    // the wait goes on to "b".
    const match = client.waitForEvent((event) => event.method === "b", 5000);
    await client.request("emit", { lines: ['{"method":"a"}', '{"method":"b","params":1}'] });
    expect(await match).toMatchObject({ method: "b", params: 1 });
    await expect(client.waitForEvent(() => false, 50)).rejects.toThrow(
      "Timed out waiting for Codex app-server event.",
    );
    // The last argument is the time-out's text, so the expected message proves that the stop, not
    // the timer, ended the wait.
    const stopped = client.waitForEvent(() => false, 5000, "never");
    client.dispose();
    await expect(stopped).rejects.toThrow("Codex app-server stopped.");
  });
});
