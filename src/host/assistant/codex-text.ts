// One short text from Codex (tags, a thread title, a checkpoint label): one turn in an ephemeral,
// read-only thread on a client of its own, whose child lives only for the request and whose
// events never reach the window. The agent may not act: the sandbox is read-only, nothing is ever
// approved and every request it makes is refused. The tools setting alone would not hold it back:
// Codex 0.166.0 warns that it ignores `default_tools_enabled` and offers its tools all the same.
import {
  CodexAppServerClient,
  type CodexAppServerClientOptions,
  type CodexRequestId,
  sanitizeCheckpointLabel,
} from "@quillmark/sdk";
import { z } from "zod";
import type { AssistantService } from "./assistant-service.js";

const turnTimeoutMs = 30_000;

const threadStartedSchema = z.object({ thread: z.object({ id: z.string() }) });
const turnFinishedSchema = z.object({ turn: z.object({ status: z.string() }) });

export const noToolsError = { code: -32601, message: "No tools available for this request." };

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
  service: Pick<AssistantService, "configureCodexAppServerOrThrow" | "codexTextClientOptions">,
): CodexText {
  async function generateCodexText(
    prompt: string,
    instructions: string,
    model?: string,
    effort?: string,
  ) {
    await service.configureCodexAppServerOrThrow();
    return generateCodexTextRequest(
      service.codexTextClientOptions(),
      prompt,
      instructions,
      model,
      effort,
    );
  }
  return {
    generateCodexText,
    generateCodexLabel: async (prompt, instructions, model) =>
      sanitizeCheckpointLabel(await generateCodexText(prompt, instructions, model)),
  };
}
