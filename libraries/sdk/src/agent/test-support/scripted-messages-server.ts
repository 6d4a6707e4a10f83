// Test-only: a Messages server on 127.0.0.1 that answers the Claude agent's
// `POST /v1/messages?beta=true` with scripted server-sent event streams, one step per request, and
// records every request body. Claude's `HEAD /api/hello` gets an empty answer.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the agent sent: the parsed JSON body of one `POST /v1/messages`. */
export type MessagesRequestBody = Record<string, unknown> & {
  model?: string;
  stream?: boolean;
  messages?: unknown[];
  tools?: { name: string }[];
};

/** One scripted answer; it writes the whole response. */
export type MessagesStep = (
  response: ServerResponse,
  body: MessagesRequestBody,
) => void | Promise<void>;

export interface ScriptedMessagesServer {
  /** "http://127.0.0.1:<port>", Claude's ANTHROPIC_BASE_URL. */
  readonly baseUrl: string;
  readonly port: number;
  /** Every message request body, in the order received. */
  readonly requests: MessagesRequestBody[];
  /** Queues steps; a request past the script is answered with the text "Done.". */
  script(...steps: MessagesStep[]): void;
  close(): Promise<void>;
}

let counter = 0;

function writeEvent(response: ServerResponse, type: string, data: Record<string, unknown>): void {
  response.write(`event: ${type}\ndata: ${JSON.stringify({ type, ...data })}\n\n`);
}

/** One assistant message of one content block, streamed in the deltas, ending for the reason. */
function writeMessage(
  response: ServerResponse,
  body: MessagesRequestBody,
  block: Record<string, unknown>,
  deltas: readonly Record<string, unknown>[],
  stopReason: string,
): void {
  counter += 1;
  response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
  writeEvent(response, "message_start", {
    message: {
      id: `msg_scripted_${counter}`,
      type: "message",
      role: "assistant",
      model: body.model ?? "claude-test",
      content: [],
      stop_reason: null,
      stop_sequence: null,
      usage: { input_tokens: 12, output_tokens: 1 },
    },
  });
  writeEvent(response, "content_block_start", { index: 0, content_block: block });
  for (const delta of deltas) writeEvent(response, "content_block_delta", { index: 0, delta });
  writeEvent(response, "content_block_stop", { index: 0 });
  writeEvent(response, "message_delta", {
    delta: { stop_reason: stopReason, stop_sequence: null },
    usage: { output_tokens: 7 },
  });
  writeEvent(response, "message_stop", {});
  response.end();
}

/** An assistant text streamed in deltas (pieces of eight characters by default). */
export function messagesTextReply(text: string, deltas?: readonly string[]): MessagesStep {
  return (response, body) => {
    const pieces = deltas ?? text.match(/.{1,8}/gs) ?? [""];
    writeMessage(
      response,
      body,
      { type: "text", text: "" },
      pieces.map((piece) => ({ type: "text_delta", text: piece })),
      "end_turn",
    );
  };
}

/** A call of the tool the agent offered under this name, with this input, and nothing else. */
export function messagesToolUse(name: string, input: Record<string, unknown>): MessagesStep {
  return (response, body) => {
    writeMessage(
      response,
      body,
      { type: "tool_use", id: `toolu_scripted_${counter + 1}`, name, input: {} },
      [{ type: "input_json_delta", partial_json: JSON.stringify(input) }],
      "tool_use",
    );
  };
}

/** An error answer that Claude does not retry. */
export function messagesFailure(status: number, type: string, message: string): MessagesStep {
  return (response) => {
    response.writeHead(status, { "content-type": "application/json", "x-should-retry": "false" });
    response.end(JSON.stringify({ type: "error", error: { type, message } }));
  };
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startScriptedMessagesServer(): Promise<ScriptedMessagesServer> {
  const steps: MessagesStep[] = [];
  const requests: MessagesRequestBody[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      if (request.method !== "POST" || url.pathname !== "/v1/messages") {
        response.writeHead(404, { "content-type": "application/json" }).end("{}");
        return;
      }
      const body = JSON.parse(text) as MessagesRequestBody;
      requests.push(body);
      await (steps.shift() ?? messagesTextReply("Done."))(response, body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500, { "x-should-retry": "false" });
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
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
