// The project tool's side of MCP over standard input and output: one JSON-RPC message a line, as
// the SDK's own stdio transport reads them, but with a limit per message that ends nothing. A line
// longer than the limit is answered with a JSON-RPC error naming the limit and dropped as it
// arrives (only its id is read on the way), and the next line is read as usual; the SDK's
// transport would instead stop reading and let the tool end without an answer.
import type { Readable, Writable } from "node:stream";
import { deserializeMessage, serializeMessage } from "@modelcontextprotocol/sdk/shared/stdio.js";
import type { Transport } from "@modelcontextprotocol/sdk/shared/transport.js";
import { ErrorCode, type JSONRPCMessage } from "@modelcontextprotocol/sdk/types.js";
import { type MessageId, MessageIdScanner } from "./message-id-scanner.js";

/** The most bytes one message's line may have before its line feed: 10 MiB. */
export const messageSizeLimit = 10 * 1024 * 1024;

const lineFeed = 0x0a;

function describeBytes(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB (${bytes} bytes)` : `${bytes} bytes`;
}

/** The answer to a message over the limit; JSON-RPC names an id it could not read null. */
export function messageTooLargeAnswer(id: MessageId | undefined, limit: number): string {
  return `${JSON.stringify({
    jsonrpc: "2.0",
    id: id ?? null,
    error: {
      code: ErrorCode.InvalidRequest,
      message: `The message was not read: the project tool reads messages of at most ${describeBytes(limit)}.`,
    },
  })}\n`;
}

export interface BoundedStdioOptions {
  stdin?: Readable;
  stdout?: Writable;
  /** Bytes a message may have; `messageSizeLimit` unless given. */
  limit?: number;
}

export class BoundedStdioServerTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;

  private readonly stdin: Readable;
  private readonly stdout: Writable;
  private readonly limit: number;
  private started = false;
  /** The pieces of the line read so far, at most `limit` bytes. */
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** While a line over the limit is being dropped: what it has shown of its id. */
  private oversized: MessageIdScanner | undefined;

  constructor(options: BoundedStdioOptions = {}) {
    this.stdin = options.stdin ?? process.stdin;
    this.stdout = options.stdout ?? process.stdout;
    this.limit = options.limit ?? messageSizeLimit;
  }

  async start(): Promise<void> {
    if (this.started) throw new Error("The project tool's transport has already started.");
    this.started = true;
    this.stdin.on("data", this.onData);
    this.stdin.on("error", this.onStdinError);
  }

  private readonly onStdinError = (error: Error): void => {
    this.onerror?.(error);
  };

  private readonly onData = (chunk: Buffer): void => {
    let offset = 0;
    while (offset < chunk.length) {
      const lineEnd = chunk.indexOf(lineFeed, offset);
      const piece = chunk.subarray(offset, lineEnd === -1 ? chunk.length : lineEnd);
      this.take(piece);
      if (lineEnd === -1) return;
      offset = lineEnd + 1;
      this.endLine();
    }
  };

  private take(piece: Buffer): void {
    if (this.oversized === undefined && this.pendingBytes + piece.length > this.limit) {
      // Over the limit: what was kept is read for the id and let go, and so is the rest.
      this.oversized = new MessageIdScanner();
      for (const kept of this.pending) this.oversized.scan(kept);
      this.pending = [];
      this.pendingBytes = 0;
    }
    if (this.oversized !== undefined) {
      if (!this.oversized.done) this.oversized.scan(piece);
    } else if (piece.length > 0) {
      this.pending.push(piece);
      this.pendingBytes += piece.length;
    }
  }

  private endLine(): void {
    const oversized = this.oversized;
    if (oversized !== undefined) {
      this.oversized = undefined;
      void this.write(messageTooLargeAnswer(oversized.id, this.limit));
      return;
    }
    const line = Buffer.concat(this.pending, this.pendingBytes).toString("utf8").replace(/\r$/, "");
    this.pending = [];
    this.pendingBytes = 0;
    let message: JSONRPCMessage;
    try {
      message = deserializeMessage(line);
    } catch (error) {
      // As the SDK's transport does: reported, and the next line is read.
      this.onerror?.(error as Error);
      return;
    }
    this.onmessage?.(message);
  }

  async close(): Promise<void> {
    this.stdin.off("data", this.onData);
    this.stdin.off("error", this.onStdinError);
    if (this.stdin.listenerCount("data") === 0) this.stdin.pause();
    this.pending = [];
    this.pendingBytes = 0;
    this.oversized = undefined;
    this.onclose?.();
  }

  send(message: JSONRPCMessage): Promise<void> {
    return this.write(serializeMessage(message));
  }

  private write(text: string): Promise<void> {
    return new Promise((resolve) => {
      if (this.stdout.write(text)) resolve();
      else this.stdout.once("drain", resolve);
    });
  }
}
