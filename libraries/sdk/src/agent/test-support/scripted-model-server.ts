// Test-only: a model server on 127.0.0.1 that answers the Codex agent's `POST /v1/responses` with
// scripted server-sent event streams, one step per request, and records every request body.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the agent sent: the parsed JSON body of one `POST /v1/responses`. */
export type ModelRequestBody = Record<string, unknown> & {
  model?: string;
  input?: unknown[];
  tools?: unknown[];
  text?: { format?: unknown };
};

/** One scripted answer; it writes the whole response. */
export type ModelStep = (response: ServerResponse, body: ModelRequestBody) => void | Promise<void>;

export interface ScriptedModelServer {
  /** "http://127.0.0.1:<port>/v1" */
  readonly baseUrl: string;
  readonly port: number;
  /** Every request body, in the order received. */
  readonly requests: ModelRequestBody[];
  /** Queues steps; a request past the script is answered with the text "Done.". */
  script(...steps: ModelStep[]): void;
  close(): Promise<void>;
}

let counter = 0;
const nextId = (prefix: string) => {
  counter += 1;
  return `${prefix}_${counter}`;
};

function startStream(response: ServerResponse): void {
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
}

function writeEvent(response: ServerResponse, type: string, data: Record<string, unknown>): void {
  response.write(`event: ${type}\ndata: ${JSON.stringify({ type, ...data })}\n\n`);
}

const usage = {
  input_tokens: 10,
  input_tokens_details: null,
  output_tokens: 5,
  output_tokens_details: null,
  total_tokens: 15,
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface TextReplyOptions {
  /** The deltas the text streams in; one delta of the whole text by default. */
  deltas?: readonly string[];
  /** Pause between deltas. */
  intervalMs?: number;
  /** End the stream before `response.completed`, as a cut connection does. */
  cutBeforeCompleted?: boolean;
}

/** An assistant message streamed in deltas, then the completed response. */
export function textReply(text: string, options: TextReplyOptions = {}): ModelStep {
  return async (response) => {
    const responseId = nextId("resp");
    const itemId = nextId("msg");
    const deltas = options.deltas ?? [text];
    startStream(response);
    writeEvent(response, "response.created", { response: { id: responseId } });
    writeEvent(response, "response.output_item.added", {
      output_index: 0,
      item: { type: "message", id: itemId, role: "assistant", content: [] },
    });
    for (const delta of deltas) {
      if (response.destroyed) return;
      writeEvent(response, "response.output_text.delta", {
        item_id: itemId,
        output_index: 0,
        content_index: 0,
        delta,
      });
      if (options.intervalMs !== undefined) await delay(options.intervalMs);
    }
    if (options.cutBeforeCompleted) {
      response.destroy();
      return;
    }
    writeEvent(response, "response.output_item.done", {
      output_index: 0,
      item: {
        type: "message",
        id: itemId,
        role: "assistant",
        content: [{ type: "output_text", text, annotations: [] }],
      },
    });
    writeEvent(response, "response.completed", { response: { id: responseId, usage } });
    response.end();
  };
}

/** One assistant message of a reply with several, each streamed in its deltas. */
export interface ScriptedMessage {
  text: string;
  /** "commentary" for a note on the way, "final_answer" for the answer. */
  phase?: string;
  deltas?: readonly string[];
}

/** Several assistant messages in one response, as the agent writes a commentary and its answer. */
export function messagesReply(messages: readonly ScriptedMessage[]): ModelStep {
  return (response) => {
    const responseId = nextId("resp");
    startStream(response);
    writeEvent(response, "response.created", { response: { id: responseId } });
    messages.forEach((message, outputIndex) => {
      const itemId = nextId("msg");
      const phase = message.phase === undefined ? {} : { phase: message.phase };
      const item = { type: "message", id: itemId, role: "assistant", ...phase };
      writeEvent(response, "response.output_item.added", {
        output_index: outputIndex,
        item: { ...item, content: [] },
      });
      for (const delta of message.deltas ?? [message.text]) {
        writeEvent(response, "response.output_text.delta", {
          item_id: itemId,
          output_index: outputIndex,
          content_index: 0,
          delta,
        });
      }
      writeEvent(response, "response.output_item.done", {
        output_index: outputIndex,
        item: { ...item, content: [{ type: "output_text", text: message.text, annotations: [] }] },
      });
    });
    writeEvent(response, "response.completed", { response: { id: responseId, usage } });
    response.end();
  };
}

/** A call of the agent's `exec_command` tool with these arguments (`cmd` and what else it takes). */
export function commandCall(args: { cmd: string } & Record<string, unknown>): ModelStep {
  return (response) => {
    const responseId = nextId("resp");
    const item = {
      type: "function_call",
      id: nextId("fc"),
      call_id: nextId("call"),
      name: "exec_command",
      arguments: JSON.stringify(args),
    };
    startStream(response);
    writeEvent(response, "response.created", { response: { id: responseId } });
    writeEvent(response, "response.output_item.added", { output_index: 0, item });
    writeEvent(response, "response.output_item.done", { output_index: 0, item });
    writeEvent(response, "response.completed", { response: { id: responseId, usage } });
    response.end();
  };
}

/** A command that adds one file through the agent's patch tool. */
export function addFileCall(file: string, line: string, extra: Record<string, unknown> = {}) {
  return commandCall({
    cmd: `apply_patch <<'EOF'\n*** Begin Patch\n*** Add File: ${file}\n+${line}\n*** End Patch\nEOF\n`,
    ...extra,
  });
}

/** An HTTP failure answer. */
export function failure(status: number): ModelStep {
  return (response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify({ error: { message: "scripted failure", type: "server_error" } }));
  };
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startScriptedModelServer(): Promise<ScriptedModelServer> {
  const steps: ModelStep[] = [];
  const requests: ModelRequestBody[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      if (request.method !== "POST" || !request.url?.startsWith("/v1/responses")) {
        response.writeHead(404).end();
        return;
      }
      const body = JSON.parse(text) as ModelRequestBody;
      requests.push(body);
      const step = steps.shift() ?? textReply("Done.");
      await step(response, body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    port,
    requests,
    script: (...more) => {
      steps.push(...more);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
