// One short text from Codex (tags, a thread title, a checkpoint label): one turn in an ephemeral,
// read-only thread on a client of its own, whose child lives only for the request and whose
// events never reach the window. The agent may not act: the sandbox is read-only, nothing is ever
// approved and every request it makes is refused. The tools setting alone would not hold it back:
// Codex 0.166.0 warns that it ignores `default_tools_enabled` and offers its tools all the same.
// Each task works in an empty folder of its own, never in the Codex home beside "auth.json" with
// the writer's key, which the agent would find there at its first look around.
import type { ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  CodexAppServerClient,
  type CodexAppServerClientOptions,
  type CodexRequestId,
  type CodexSpawnProcess,
  sanitizeCheckpointLabel,
  spawnCodexProcess,
} from "@quillmark/sdk";
import { z } from "zod";
import type { AssistantService } from "./assistant-service.js";

const turnTimeoutMs = 30_000;

const threadStartedSchema = z.object({ thread: z.object({ id: z.string() }) });
const turnFinishedSchema = z.object({ turn: z.object({ status: z.string() }) });

export const noToolsError = {
  code: -32601,
  message: "No tools available for this request.",
} as const;

export async function generateCodexTextRequest(
  options: CodexAppServerClientOptions,
  prompt: string,
  instructions: string,
  model?: string,
  effort?: string,
): Promise<string> {
  const client = new CodexAppServerClient(options);
  let text = "";
  client.onEvent((event) => {
    if (event.kind === "request") {
      client.reject(event.requestId as CodexRequestId, noToolsError);
      return;
    }
    if (event.method !== "item/agentMessage/delta") return;
    const delta = (event.params as { delta?: unknown } | undefined)?.delta;
    if (typeof delta === "string") text += delta;
  });
  try {
    const started = threadStartedSchema.parse(
      await client.request("thread/start", {
        ephemeral: true,
        cwd: options.cwd?.(),
        sandbox: "read-only",
        approvalPolicy: "never",
        ...(model === undefined ? {} : { model }),
        config: { default_tools_enabled: false },
        developerInstructions: instructions,
      }),
    );
    // Waiting starts before the turn is sent, so the limit bounds the request and the turn.
    const finished = client.waitForEvent(
      (event) =>
        event.kind === "notification" &&
        (event.method === "turn/completed" || event.method === "connection/closed"),
      turnTimeoutMs,
    );
    // A failing turn request ends the wait too; its own failure is the one reported.
    finished.catch(() => undefined);
    await client.request("turn/start", {
      threadId: started.thread.id,
      input: [{ type: "text", text: prompt }],
      ...(effort === undefined ? {} : { effort }),
    });
    const event = await finished;
    if (event.method === "connection/closed") {
      throw new Error("AI connection closed before completion.");
    }
    if (turnFinishedSchema.parse(event.params).turn.status !== "completed") {
      throw new Error("AI request did not complete.");
    }
    return text;
  } finally {
    client.dispose();
  }
}

/** How long the removal of a task's folder waits for its child to end after being told to. */
const childEndWaitMs = 5_000;

function childEnded(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, childEndWaitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    child.once("exit", done);
    child.once("error", done);
  });
}

/** Runs the task on client options whose working folder is a new empty folder under the system's
 * temporary folder, removed once the task and its child have ended, whatever the outcome. */
async function inOwnWorkingFolder<Result>(
  options: CodexAppServerClientOptions,
  task: (options: CodexAppServerClientOptions) => Promise<Result>,
  log: (message: string, error: unknown) => void,
): Promise<Result> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-text-"));
  const spawn = options.spawnProcess ?? spawnCodexProcess;
  const ends: Promise<void>[] = [];
  const spawnProcess: CodexSpawnProcess = (command, args, spawnOptions) => {
    const child = spawn(command, args, spawnOptions);
    ends.push(childEnded(child));
    return child;
  };
  try {
    return await task({ ...options, cwd: () => folder, spawnProcess });
  } finally {
    // A folder still in use cannot be removed everywhere (Windows).
    await Promise.all(ends);
    await rm(folder, { recursive: true, force: true, maxRetries: 3 }).catch((error: unknown) =>
      log(`Could not remove the working folder ${folder} of a Codex text task.`, error),
    );
  }
}

export interface CodexText {
  generateCodexText(
    prompt: string,
    instructions: string,
    model?: string,
    effort?: string,
  ): Promise<string>;
  /** A generated label or title, cleaned; none when nothing is left of it. */
  generateCodexLabel(
    prompt: string,
    instructions: string,
    model?: string,
  ): Promise<string | undefined>;
}

export function createCodexText(
  service: Pick<
    AssistantService,
    "configureCodexAppServerOrThrow" | "codexTextClientOptions" | "log"
  >,
): CodexText {
  async function generateCodexText(
    prompt: string,
    instructions: string,
    model?: string,
    effort?: string,
  ) {
    await service.configureCodexAppServerOrThrow();
    return inOwnWorkingFolder(
      service.codexTextClientOptions(),
      (options) => generateCodexTextRequest(options, prompt, instructions, model, effort),
      service.log,
    );
  }
  return {
    generateCodexText,
    generateCodexLabel: async (prompt, instructions, model) =>
      sanitizeCheckpointLabel(await generateCodexText(prompt, instructions, model)),
  };
}
