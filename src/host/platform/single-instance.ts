import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, realpathSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export type SecondInstanceHandler = (argv: string[], workingDirectory: string) => void;

export interface SingleInstanceOptions {
  platform?: NodeJS.Platform;
  /** How long either side waits for the other during a hand-over. */
  timeoutMs?: number;
}

/** The sentence for a lock address held by something that does not answer as Quillmark. */
export const foreignLockHolderMessage =
  "Another program is holding Quillmark's single-instance lock and did not answer as Quillmark.";

// Written into the user-data folder (owner-only) by the holder of the lock. Both sides prove that
// they can read it, so that another local user can neither feed the running program a command line
// nor stand in for it: an abstract socket or a named pipe has no file permissions of its own.
const keyFileName = "instance-key";
const maximumMessageBytes = 1024 * 1024;
// Unix socket paths are limited to about a hundred bytes (104 on macOS).
const maximumSocketPathBytes = 100;

function canonicalFolder(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

function folderHash(folder: string): string {
  return createHash("sha256").update(canonicalFolder(folder)).digest("hex").slice(0, 32);
}

/**
 * The local socket the lock lives on: an abstract socket on Linux (nothing on disk, so a crash
 * leaves nothing stale and the folder's length does not matter), a named pipe on Windows, and a
 * socket file in the user-data folder elsewhere (in the temporary folder when that path is too long).
 */
export function singleInstanceAddress(
  folder: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const hash = folderHash(folder);
  if (platform === "linux") return `\0quillmark-${hash}`;
  if (platform === "win32") return `\\\\.\\pipe\\quillmark-${hash}`;
  const inFolder = path.join(canonicalFolder(folder), "instance.sock");
  return Buffer.byteLength(inFolder) <= maximumSocketPathBytes
    ? inFolder
    : path.join(os.tmpdir(), `quillmark-${hash}.sock`);
}

function isSocketFile(address: string): boolean {
  return !address.startsWith("\0") && !address.startsWith("\\\\.\\pipe\\");
}

function proof(key: string, role: "second-instance" | "running-instance", nonce: string) {
  return createHmac("sha256", key).update(`${role}:${nonce}`).digest("hex");
}

function proofMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string" || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(expected), Buffer.from(given));
}

/** Reads one newline-ended JSON message from a socket, with a size limit and a time limit. */
function readMessage(socket: net.Socket, timeoutMs: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let received = "";
    const timer = setTimeout(
      () => finish(new Error("The other instance did not answer.")),
      timeoutMs,
    );
    const finish = (error: Error | undefined, message?: Record<string, unknown>) => {
      clearTimeout(timer);
      socket.off("data", onData);
      socket.off("error", finish);
      socket.off("close", onClose);
      if (error !== undefined) reject(error);
      else resolve(message ?? {});
    };
    const onClose = () => finish(new Error("The other instance closed the connection."));
    const onData = (chunk: Buffer) => {
      received += chunk.toString("utf8");
      const end = received.indexOf("\n");
      if (end < 0) {
        if (received.length > maximumMessageBytes) finish(new Error("The message is too long."));
        return;
      }
      try {
        const parsed: unknown = JSON.parse(received.slice(0, end));
        if (typeof parsed !== "object" || parsed === null) throw new Error("Not a message.");
        finish(undefined, parsed as Record<string, unknown>);
      } catch (error) {
        finish(error as Error);
      }
    };
    socket.on("data", onData);
    socket.on("error", finish);
    socket.on("close", onClose);
  });
}

function send(socket: net.Socket, message: Record<string, unknown>): void {
  socket.write(`${JSON.stringify(message)}\n`);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** Answers one second instance: challenge, check its proof, prove ourselves, take its command line. */
async function answerSecondInstance(
  socket: net.Socket,
  key: string,
  timeoutMs: number,
  onSecondInstance: SecondInstanceHandler,
) {
  const challenge = randomBytes(16).toString("hex");
  send(socket, { nonce: challenge });
  const message = await readMessage(socket, timeoutMs);
  const { argv, workingDirectory, nonce } = message;
  if (
    !proofMatches(proof(key, "second-instance", challenge), message.proof) ||
    !isStringList(argv) ||
    typeof workingDirectory !== "string" ||
    typeof nonce !== "string"
  ) {
    socket.destroy();
    return;
  }
  send(socket, { proof: proof(key, "running-instance", nonce) });
  socket.end();
  // Outside the socket's callbacks, so a failing handler reaches the host's uncaught-failure
  // handler instead of breaking the connection.
  setImmediate(() => onSecondInstance(argv, workingDirectory));
}

function writeKeyFile(folder: string, key: string): void {
  const target = path.join(folder, keyFileName);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, key, { mode: 0o600 });
  renameSync(temporary, target);
}

function listen(
  address: string,
  folder: string,
  timeoutMs: number,
  onSecondInstance: SecondInstanceHandler,
): Promise<net.Server> {
  const key = randomBytes(32).toString("hex");
  const server = net.createServer((socket) => {
    socket.on("error", () => socket.destroy());
    answerSecondInstance(socket, key, timeoutMs, onSecondInstance).catch(() => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(address, () => {
      server.off("error", reject);
      try {
        // Written before any connection is answered, so a second instance that was challenged
        // always reads this holder's key.
        writeKeyFile(folder, key);
      } catch (error) {
        server.close();
        reject(error);
        return;
      }
      // The lock alone does not keep the program alive.
      server.unref();
      resolve(server);
    });
  });
}

async function handOver(
  address: string,
  folder: string,
  argv: string[],
  timeoutMs: number,
): Promise<void> {
  const socket = net.connect(address);
  socket.unref();
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", resolve);
      socket.once("error", reject);
    });
  } catch (error) {
    socket.destroy();
    // Refused or missing: the holder is gone, and the caller tries to take the lock again.
    throw error;
  }
  try {
    const { nonce: challenge } = await readMessage(socket, timeoutMs);
    if (typeof challenge !== "string") throw new Error(foreignLockHolderMessage);
    const key = readFileSync(path.join(folder, keyFileName), "utf8");
    const ours = randomBytes(16).toString("hex");
    send(socket, {
      proof: proof(key, "second-instance", challenge),
      argv,
      workingDirectory: process.cwd(),
      nonce: ours,
    });
    const answer = await readMessage(socket, timeoutMs);
    if (!proofMatches(proof(key, "running-instance", ours), answer.proof)) {
      throw new Error(foreignLockHolderMessage);
    }
  } catch (error) {
    if ((error as Error).message === foreignLockHolderMessage) throw error;
    throw new Error(foreignLockHolderMessage, { cause: error });
  } finally {
    socket.destroy();
  }
}

function unlinkQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone.
  }
}

/** The program's single-instance lock for one user-data folder, taken or not. */
export interface SingleInstanceLock {
  /**
   * Takes the lock. True: this process holds it and `onSecondInstance` receives the command line
   * of every later start. False: a running instance holds it and has been handed `argv`; this
   * process should quit.
   */
  acquire(argv: string[], onSecondInstance: SecondInstanceHandler): Promise<boolean>;
  /** Gives the lock up, when it is held; a socket file is removed. */
  release(): Promise<void>;
  /** The same as `release`: the lock ends with the host. */
  dispose(): Promise<void>;
  /**
   * Removes the socket file of a held lock at once, for the moment the process exits without
   * releasing it: one left behind would only cost the next start a failed connection.
   */
  removeSocketFile(): void;
}

/** `userDataFolder` is asked when the lock is taken. */
export function createSingleInstanceLock(
  userDataFolder: () => string,
  options: SingleInstanceOptions = {},
): SingleInstanceLock {
  const platform = options.platform ?? process.platform;
  const timeoutMs = options.timeoutMs ?? 5000;
  let holder: { server: net.Server; socketFile: string | undefined } | undefined;

  async function acquire(argv: string[], onSecondInstance: SecondInstanceHandler) {
    if (holder !== undefined) return true;
    const folder = canonicalFolder(userDataFolder());
    const address = singleInstanceAddress(folder, platform);
    let lastFailure: unknown;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        const server = await listen(address, folder, timeoutMs, onSecondInstance);
        holder = { server, socketFile: isSocketFile(address) ? address : undefined };
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      }
      try {
        await handOver(address, folder, argv, timeoutMs);
        return false;
      } catch (error) {
        lastFailure = error;
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== "ECONNREFUSED" && code !== "ENOENT") throw error;
        // A socket file nobody answers on was left by an instance that crashed.
        if (isSocketFile(address)) unlinkQuietly(address);
      }
    }
    throw new Error("Quillmark could not take its single-instance lock.", { cause: lastFailure });
  }

  async function release() {
    const held = holder;
    if (held === undefined) return;
    holder = undefined;
    await new Promise<void>((resolve) => held.server.close(() => resolve()));
    if (held.socketFile !== undefined) unlinkQuietly(held.socketFile);
  }

  return {
    acquire,
    release,
    dispose: release,
    removeSocketFile() {
      if (holder?.socketFile !== undefined) unlinkQuietly(holder.socketFile);
    },
  };
}
