import type { Readable, Writable } from "node:stream";

/** A message the browser sends without being asked: an event, possibly of an attached session. */
export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

interface Pending {
  method: string;
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

/** The sentence every call still waiting fails with once the browser's pipe has closed. */
export const pipeClosedMessage = "The window's browser closed its DevTools pipe.";

/**
 * The Chrome DevTools Protocol over the pipe pair of --remote-debugging-pipe: JSON messages, each
 * ended by a NUL byte, written to the browser's fd 3 and read from its fd 4.
 */
export class CdpPipeConnection {
  readonly #output: Writable;
  readonly #pending = new Map<number, Pending>();
  readonly #eventListeners = new Set<(event: CdpEvent) => void>();
  readonly #closeListeners = new Set<(reason: Error) => void>();
  #nextId = 1;
  #received: Buffer[] = [];
  #closedBecause: Error | undefined;

  constructor(output: Writable, input: Readable) {
    this.#output = output;
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    input.on("end", () => this.#close(new Error(pipeClosedMessage)));
    input.on("close", () => this.#close(new Error(pipeClosedMessage)));
    // A broken pipe surfaces as an error on either stream; without a listener it would crash the host.
    input.on("error", (error) => this.#close(new Error(pipeClosedMessage, { cause: error })));
    output.on("error", (error) => this.#close(new Error(pipeClosedMessage, { cause: error })));
  }

  get isClosed(): boolean {
    return this.#closedBecause !== undefined;
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.#closedBecause !== undefined) return Promise.reject(this.#closedBecause);
    const id = this.#nextId++;
    const message =
      sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve, reject });
      this.#output.write(`${JSON.stringify(message)}\0`);
    });
  }

  onEvent(listener: (event: CdpEvent) => void): () => void {
    this.#eventListeners.add(listener);
    return () => this.#eventListeners.delete(listener);
  }

  onClose(listener: (reason: Error) => void): void {
    if (this.#closedBecause !== undefined) listener(this.#closedBecause);
    else this.#closeListeners.add(listener);
  }

  /** Fails every waiting call and stops listening; the streams belong to the browser process. */
  close(reason: Error = new Error(pipeClosedMessage)): void {
    this.#close(reason);
  }

  #receive(chunk: Buffer): void {
    // Bytes are kept until the NUL, so a character split between chunks is decoded whole.
    let start = 0;
    for (let end = chunk.indexOf(0, start); end >= 0; end = chunk.indexOf(0, start)) {
      this.#received.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#received).toString("utf8");
      this.#received = [];
      start = end + 1;
      this.#dispatch(text);
    }
    if (start < chunk.length) this.#received.push(chunk.subarray(start));
  }

  #dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
      result?: Record<string, unknown>;
      error?: { message?: string; code?: number };
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === "number") {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (message.error !== undefined) {
        pending.reject(
          new Error(`${pending.method} failed: ${message.error.message ?? "unknown error"}`),
        );
      } else {
        pending.resolve(message.result ?? {});
      }
      return;
    }
    if (typeof message.method !== "string") return;
    const event: CdpEvent = { method: message.method, params: message.params ?? {} };
    if (message.sessionId !== undefined) event.sessionId = message.sessionId;
    for (const listener of [...this.#eventListeners]) listener(event);
  }

  #close(reason: Error): void {
    if (this.#closedBecause !== undefined) return;
    this.#closedBecause = reason;
    for (const pending of this.#pending.values()) pending.reject(reason);
    this.#pending.clear();
    for (const listener of this.#closeListeners) listener(reason);
    this.#closeListeners.clear();
  }
}
