/*
 * Runs generateCodexTextRequest against a scripted app server in a real child process and checks
 * both what the request returned and what the server was sent. Variables whose names begin with
 * FAKE_ steer the server, and it logs the messages it reads as JSON lines. The helper textRequest
 * creates a temporary folder, makes the request, waits for the child to end and only then reads
 * that log. Tests pick messages from the log by position, so the order in which the client sends
 * them is part of what is checked. The folder is shared through a variable, which lets the cleanup
 * find it after a failure too.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { generateCodexTextRequest } from "./codex-text.js";

const fakeServer = fileURLToPath(
  new URL("../../../libraries/sdk/src/agent/test-support/fake-app-server.mjs", import.meta.url),
);

let folder: string | undefined;
afterEach(async () => {
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/** One text request against the scripted app server; what it answered and what the server read. */
async function textRequest(env: Record<string, string>, model?: string, effort?: string) {
  // Kept in the outer variable for the cleanup and for the test that compares the thread's cwd
  // with it.
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-codex-text-"));
  const log = path.join(folder, "received.jsonl");
  const children: ChildProcess[] = [];
  const outcome = await generateCodexTextRequest(
    {
      command: process.execPath,
      args: [fakeServer],
      env: { PATH: process.env.PATH ?? "", FAKE_LOG: log, FAKE_TEXT_TURN: "1", ...env },
      cwd: () => folder ?? "",
      // Real children are started but also collected, so that the helper can wait for their exit
      // and a test can count them. The stdio setting comes after the spread and therefore
      // overrides the client's own.
      spawnProcess: (command, args, options) => {
        const child = spawn(command, [...args], { ...options, stdio: ["pipe", "pipe", "pipe"] });
        children.push(child);
        return child;
      },
    },
    "Name this.",
    "Answer with a label.",
    model,
    effort,
  ).then(
    (text) => ({ text }),
    (error: Error) => ({ error: error.message }),
  );
  // Every outcome ends the child.
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) =>
          child.exitCode !== null || child.signalCode !== null
            ? resolve(undefined)
            : child.once("exit", resolve),
        ),
    ),
  );
  // Read after the children have exited, when the server can add no more lines. The final newline
  // leaves an empty piece after the split, which JSON.parse would reject.
  const received = (await readFile(log, "utf8"))
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as { method?: string; params?: unknown; id?: unknown });
  return { outcome, received, children };
}

describe("one short text from a Codex connection of its own", () => {
  it("starts an ephemeral read-only thread that may approve nothing, refuses the agent's request and answers the deltas", async () => {
    const { outcome, received, children } = await textRequest({}, "gpt-5.4-mini", "high");
    expect(outcome).toEqual({ text: "Hello, writer." });
    expect(children).toHaveLength(1);
    // The two messages sent before the thread start are skipped.
    const [, , threadStart, turnStart, answer] = received;
    expect(threadStart).toEqual({
      id: 2,
      method: "thread/start",
      params: {
        ephemeral: true,
        cwd: folder,
        sandbox: "read-only",
        approvalPolicy: "never",
        model: "gpt-5.4-mini",
        config: { default_tools_enabled: false },
        developerInstructions: "Answer with a label.",
      },
    });
    expect(turnStart).toEqual({
      id: 3,
      method: "turn/start",
      params: { threadId: "t1", input: [{ type: "text", text: "Name this." }], effort: "high" },
    });
    // The server's request has id 0, so this also shows that a falsy id gets its answer.
    expect(answer).toEqual({
      id: 0,
      error: { code: -32601, message: "No tools available for this request." },
    });
  });

  it("sends no model or effort it was not given", async () => {
    const { received } = await textRequest({});
    const [, , threadStart, turnStart] = received;
    expect(threadStart?.params).not.toHaveProperty("model");
    expect(turnStart?.params).not.toHaveProperty("effort");
  });

  // The variables given here are spread over the helper's defaults, so FAKE_TEXT_TURN stays set
  // and only the end of the turn changes.
  it.each([
    [
      "a turn that ends in another status",
      { FAKE_TURN_STATUS: "failed" },
      "AI request did not complete.",
    ],
    [
      "a connection that closes during the turn",
      { FAKE_TURN_EXIT: "1" },
      "AI connection closed before completion.",
    ],
  ])("fails for %s", async (_case, env, message) => {
    const { outcome } = await textRequest(env);
    expect(outcome).toEqual({ error: message });
  });

  it("fails when the thread comes back without an id", async () => {
    const { outcome } = await textRequest({ FAKE_THREAD: '{"thread":{}}' });
    // The message comes from the schema check, so only the name of the offending field is looked
    // for and not the wording.
    expect(outcome).toEqual({ error: expect.stringContaining("thread") });
  });
});
