// The Codex command-line agent in its app-server mode, as a child process spoken to in JSON lines:
// started on first use with the initialize handshake, numbered requests matched to their answers and
// bounded by a time-out, every unasked line turned into an event, and answers to the server's own
// requests written when the caller gives them.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import {
  type CodexAppServerEvent,
  type CodexRequestId,
  type CodexWireError,
  readWireMessage,
  type WireMessage,
} from "./codex-wire.js";
import { createLineSplitter } from "./line-splitter.js";

export interface CodexClientInfo {
  name: string;
  title: string;
  version: string;
}

export const defaultClientInfo: CodexClientInfo = {
  name: "quillmark",
  title: "Quillmark",
  version: "0.1.0",
};

/**
 * `-c` overrides one configuration value for this run, here `notify` with an empty list.
 */
export const defaultCodexAppServerArgs: readonly string[] = ["app-server", "-c", "notify=[]"];

export type CodexEnvironment = Record<string, string>;

/**
 * With `env` undefined, `spawnCodexProcess` falls back to the host's own environment.
 */
export interface CodexSpawnOptions {
  env: CodexEnvironment | undefined;
  cwd: string | undefined;
}

/**
 * A replacement has to return a child with all three standard streams piped, because
 * `startProcess` attaches to each of them right away.
 */
export type CodexSpawnProcess = (
  command: string,
  args: readonly string[],
  options: CodexSpawnOptions,
) => ChildProcessWithoutNullStreams;

export interface CodexAppServerClientOptions {
  command?: string;
  args?: readonly string[];
  spawnProcess?: CodexSpawnProcess;
  /** Exactly the child's environment (nothing of the host's is added); asked anew at each start. */
  env?: CodexEnvironment | (() => CodexEnvironment);
  /** The child's working folder, asked anew at each start. */
  cwd?: () => string;
  clientInfo?: CodexClientInfo;
  requestTimeoutMs?: number;
}

/**
 * An entry leaves the map before it is settled, and its timer is cleared with it.
 */
interface PendingRequest {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface CodexThreadListOptions {
  projectRoot: string;
  cursor?: string;
  archived?: boolean;
}

const stderrPreviewLength = 4000;

/** Starts the command with exactly the given environment when there is one. */
export const spawnCodexProcess: CodexSpawnProcess = (command, args, options) =>
  spawn(command, [...args], {
    env: options.env ?? process.env,
    cwd: options.cwd,
    stdio: ["pipe", "pipe", "pipe"],
  });

type EventListener = (event: CodexAppServerEvent) => void;
type StopListener = (error: Error) => void;

/**
 * One client owns at most one child at a time. `process` decides which child counts: every way of
 * stopping clears it first, and callbacks of a child that is no longer current do nothing. A
 * stopped client is not used up, since the next `request`, `notify` or `start` brings up a new
 * child.
 */
export class CodexAppServerClient {
  command: string;
  readonly args: readonly string[];
  readonly spawnProcess: CodexSpawnProcess;
  readonly clientInfo: CodexClientInfo;
  /**
   * Listeners belong to the client, not to a child: they stay through restarts and `dispose` until
   * their own remover is called.
   */
  private readonly emitter = { events: [] as EventListener[], stops: [] as StopListener[] };
  private process: ChildProcessWithoutNullStreams | undefined;
  /**
   * Goes on counting across children, so an id is not used twice by one client.
   */
  private nextId = 1;
  private childGeneration = 0;
  /**
   * Stays set after the handshake for as long as the child is current, so later calls to `start`
   * get the settled promise back.
   */
  private startPromise: Promise<void> | undefined;
  private stderrPreview = "";
  readonly requestTimeoutMs: number;
  /**
   * Keyed by the id as text, so an answer with the id "3" finds request 3.
   */
  private readonly pending = new Map<string, PendingRequest>();
  private readonly env: CodexAppServerClientOptions["env"];
  private readonly cwd: CodexAppServerClientOptions["cwd"];

  constructor(options: CodexAppServerClientOptions = {}) {
    this.command = options.command ?? "codex";
    this.args = options.args ?? defaultCodexAppServerArgs;
    this.spawnProcess = options.spawnProcess ?? spawnCodexProcess;
    this.clientInfo = options.clientInfo ?? defaultClientInfo;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 60_000;
    this.env = options.env;
    this.cwd = options.cwd;
  }

  readonly threads = {
    // Asks for 50 threads at a time, archived ones only when told to. A `cursor` continues an
    // earlier listing.
    list: ({ projectRoot, cursor, archived = false }: CodexThreadListOptions) =>
      this.request("thread/list", {
        limit: 50,
        cwd: projectRoot,
        archived,
        ...(cursor === undefined ? {} : { cursor }),
      }),
    read: ({ threadId, includeTurns = false }: { threadId: string; includeTurns?: boolean }) =>
      this.request("thread/read", { threadId, includeTurns }),
    rename: ({ threadId, name }: { threadId: string; name: string }) =>
      this.request("thread/name/set", { threadId, name }),
    archive: ({ threadId }: { threadId: string }) => this.request("thread/archive", { threadId }),
    unarchive: ({ threadId }: { threadId: string }) =>
      this.request("thread/unarchive", { threadId }),
    // The caller's options come first, so they cannot replace `threadId` or `threadSource`.
    fork: ({ threadId, options }: { threadId: string; options: Record<string, unknown> }) =>
      this.request("thread/fork", { ...options, threadId, threadSource: "user" }),
  };

  /**
   * The number of the current child (or of the last one), counting every start from 1. The agent
   * numbers its own requests anew in each child, so an id alone does not say which child asked.
   */
  get generation(): number {
    return this.childGeneration;
  }

  /** Whether a child is current (started or starting). */
  get running(): boolean {
    return this.process !== undefined;
  }

  /** Points the client at another executable; a running child of the old one is stopped. */
  setCommand(command: string): void {
    if (command === this.command) return;
    this.dispose();
    this.command = command;
  }

  /**
   * Returns the function that removes the listener. A function added twice is called twice, and
   * each removal takes out one entry.
   */
  onEvent(listener: EventListener): () => void {
    this.emitter.events.push(listener);
    return () => remove(this.emitter.events, listener);
  }

  /** Told with the error whenever the connection stops: a failure, a failed start or `dispose`. */
  onStop(listener: StopListener): () => void {
    this.emitter.stops.push(listener);
    return () => remove(this.emitter.stops, listener);
  }

  /** The first event after this call that the predicate accepts; does not start the child. */
  waitForEvent(
    predicate: (event: CodexAppServerEvent) => boolean,
    timeoutMs: number,
    timeoutMessage = "Timed out waiting for Codex app-server event.",
  ): Promise<CodexAppServerEvent> {
    return new Promise((resolve, reject) => {
      // Uses constants declared further down. That works because it runs from the timer or a
      // listener, and neither can fire before this block has finished. Each outcome calls it
      // first, so a wait leaves no timer or listener behind.
      const finish = () => {
        clearTimeout(timer);
        removeEvent();
        removeStop();
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(timeoutMessage));
      }, timeoutMs);
      const removeEvent = this.onEvent((event) => {
        if (!predicate(event)) return;
        finish();
        resolve(event);
      });
      const removeStop = this.onStop((error) => {
        finish();
        reject(error);
      });
    });
  }

  start(): Promise<void> {
    // Callers that arrive during the handshake share one start, so two requests at once do not
    // spawn two children.
    if (this.startPromise !== undefined) return this.startPromise;
    const started = this.startProcess();
    this.startPromise = started;
    // Handles what `failProcess` has not: an error answer to `initialize`, or a throw from the
    // `env` or `cwd` function or from the spawn. Stop listeners are told, but no
    // `connection/closed` event is emitted.
    started.catch((error: unknown) => {
      // A failure that `failProcess` handled has already cleared the start.
      if (this.startPromise !== started) return;
      const child = this.process;
      this.process = undefined;
      this.startPromise = undefined;
      const failure = asError(error);
      this.rejectAll(failure);
      this.tellStop(failure);
      child?.kill("SIGTERM");
    });
    return started;
  }

  /**
   * Nothing is written before the handshake is done. A failed start rejects the request with the
   * start's error.
   */
  async request(method: string, params?: unknown): Promise<unknown> {
    await this.start();
    return this.requestStarted(method, params);
  }

  async notify(method: string, params?: unknown): Promise<void> {
    await this.start();
    this.send(params === undefined ? { method } : { method, params });
  }

  /**
   * Writes to the current child and does not start one; it throws when none is running. Server ids
   * begin anew in each child, so the caller has to check by `generation` that the child that asked
   * is still the current one.
   */
  respond(requestId: CodexRequestId, result: unknown): void {
    this.send({ id: requestId, result });
  }

  reject(requestId: CodexRequestId, error: CodexWireError): void {
    this.send({ id: requestId, error });
  }

  /**
   * Waiting requests and `waitForEvent` calls fail with the same error. Since `process` is cleared
   * before the kill, the child's later `close` is ignored and brings no `connection/closed` event.
   * Stop listeners are told even when no child was running.
   */
  dispose(): void {
    const child = this.process;
    this.process = undefined;
    this.startPromise = undefined;
    const error = new Error("Codex app-server stopped.");
    this.rejectAll(error);
    this.tellStop(error);
    child?.kill("SIGTERM");
  }

  private async startProcess(): Promise<void> {
    // Otherwise the closing message of this child could quote the previous one's errors.
    this.stderrPreview = "";
    const env = typeof this.env === "function" ? this.env() : this.env;
    const child = this.spawnProcess(this.command, this.args, { env, cwd: this.cwd?.() });
    // Counted once the spawn has returned, so a spawn that throws does not raise the number.
    this.childGeneration += 1;
    this.process = child;
    const isCurrent = () => this.process === child;

    const lines = createLineSplitter((line) => {
      if (isCurrent()) this.handleLine(line);
    });
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text: string) => lines.push(text));
    child.stdout.on("end", () => lines.end());
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      if (!isCurrent()) return;
      // Keeps the end, where the cause of a failure usually stands: 3990 characters held and 20
      // new ones make 4010, and the first 10 are dropped.
      this.stderrPreview = (this.stderrPreview + chunk).slice(-stderrPreviewLength);
    });
    // Writing to a child that has gone away is reported here. Without a listener, Node would throw
    // the stream's error as an uncaught exception.
    child.stdin.on("error", (error) => {
      if (isCurrent()) this.failProcess(error);
    });
    // A command that cannot be found is reported through this event, not by a throw from `spawn`.
    child.on("error", (error) => {
      if (isCurrent()) this.failProcess(error);
    });
    // Node sends `close` after the streams have ended, unlike `exit`, so the last output lines and
    // the whole error text are in by now.
    child.on("close", (code, signal) => {
      if (!isCurrent()) return;
      // Cleared ahead of `failProcess`, which then finds no child to signal.
      this.process = undefined;
      this.startPromise = undefined;
      const detail = signal ? `signal ${signal}` : `exit code ${code ?? "unknown"}`;
      const tail = this.stderrPreview.trim();
      this.failProcess(
        new Error(`Codex app-server closed with ${detail}${tail === "" ? "" : `: ${tail}`}`),
      );
    });

    // Not `request`, which would wait for the start promise that this very call has to finish.
    await this.requestStarted("initialize", {
      clientInfo: {
        name: this.clientInfo.name,
        title: this.clientInfo.title,
        version: this.clientInfo.version,
      },
      capabilities: { experimentalApi: true },
    });
    // Sent before the start promise resolves, so it precedes every request a caller has waiting.
    this.send({ method: "initialized", params: {} });
  }

  private requestStarted(method: string, params?: unknown): Promise<unknown> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      // A time-out ends the whole connection, not just this request. The other waiting requests
      // are rejected with the same text, which names this method.
      const timer = setTimeout(() => {
        this.failProcess(
          new Error(
            `Codex ${method} timed out. Reopen the conversation to inspect its state before retrying.`,
          ),
        );
      }, this.requestTimeoutMs);
      // Entered before the write: when `send` throws, `failProcess` rejects this promise through
      // the map, and without the entry it would stay unsettled.
      this.pending.set(String(id), { resolve, reject, timer });
      try {
        this.send(params === undefined ? { id, method } : { id, method, params });
      } catch (error) {
        this.failProcess(asError(error));
      }
    });
  }

  /**
   * Throws when no child is current. `JSON.stringify` escapes line breaks inside strings, so a
   * message takes exactly one line.
   */
  private send(message: Record<string, unknown>): void {
    const child = this.process;
    if (child === undefined) throw new Error("Codex app-server is not running.");
    child.stdin.write(`${JSON.stringify(message)}\n`);
  }

  /**
   * The state is cleared before listeners are called, so they find `running` false and may start a
   * new child. The event goes out ahead of the stop notice, so a wait for `connection/closed`
   * resolves with it instead of being rejected.
   */
  private failProcess(error: Error): void {
    const child = this.process;
    this.process = undefined;
    this.startPromise = undefined;
    this.rejectAll(error);
    child?.kill("SIGTERM");
    this.emit({
      kind: "notification",
      method: "connection/closed",
      params: { message: error.message },
      raw: error.message,
    });
    this.tellStop(error);
  }

  private handleLine(text: string): void {
    const line = text.trim();
    if (line === "") return;
    const message = readWireMessage(line);
    if (message === undefined) {
      this.emit({ kind: "notification", method: "warning", params: { message: line }, raw: line });
      return;
    }
    // Compared with undefined and null because 0 is a valid id, the first one the agent uses for
    // its own requests.
    const hasId = message.id !== undefined && message.id !== null;
    const hasMethod = typeof message.method === "string" && message.method !== "";
    // Tested before the answer branch because both sides number their requests separately: the
    // agent's request 3 would otherwise settle the client's waiting request 3.
    if (hasId && hasMethod) {
      this.emit(eventOf("request", message, line));
      return;
    }
    if (hasId) {
      const key = String(message.id);
      const waiting = this.pending.get(key);
      // An answer that no request is waiting for is dropped silently.
      if (waiting === undefined) return;
      this.pending.delete(key);
      // A timer left running would later stop a healthy connection.
      clearTimeout(waiting.timer);
      // An error wins over a result in the same answer, and its message is all that the caller
      // gets.
      if (message.error !== undefined) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
      return;
    }
    if (hasMethod) {
      this.emit(eventOf("notification", message, line));
    }
  }

  /**
   * The timers have to be cleared too: they do not look at which child they belong to, so a
   * leftover one would stop the next child.
   */
  private rejectAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) {
      clearTimeout(request.timer);
      request.reject(error);
    }
  }

  private emit(event: CodexAppServerEvent): void {
    // Loops over a copy, since a listener may remove itself while it runs, as `waitForEvent` does.
    // In the live list, the listener after it would be skipped.
    for (const listener of [...this.emitter.events]) listener(event);
  }

  private tellStop(error: Error): void {
    for (const listener of [...this.emitter.stops]) listener(error);
  }
}

/** The event of a line, its members in the order listeners see them. */
function eventOf(
  kind: CodexAppServerEvent["kind"],
  message: WireMessage,
  raw: string,
): CodexAppServerEvent {
  const event: CodexAppServerEvent = { kind, method: message.method as string, raw };
  // A `params` of null is kept, while a line without the member gives an event without it.
  if (Object.hasOwn(message, "params")) event.params = message.params;
  if (kind === "request") event.requestId = message.id as CodexRequestId;
  // Rebuilt so that raw comes last, as in the record of the wire.
  const { raw: line, ...rest } = event;
  return { ...rest, raw: line };
}

function remove<Item>(list: Item[], item: Item): void {
  // Finds the first identical entry. An item already removed gives -1 and changes nothing, so a
  // remover may be called again.
  const index = list.indexOf(item);
  if (index !== -1) list.splice(index, 1);
}

/**
 * Anything can be thrown in JavaScript; a thrown string "x" becomes an error with the message "x".
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
