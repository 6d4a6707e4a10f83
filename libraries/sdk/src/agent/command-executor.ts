// Runs one agent command to its end: no shell, piped output decoded as UTF-8, a time-out, a cap on
// each output stream, and standard-output lines handed on as they arrive. The first outcome
// decides: once timed out or over a cap, a later close, signal or overflow changes nothing.
import { spawn } from "node:child_process";
import { StringDecoder } from "node:string_decoder";
import { formatCommandFailure } from "./command-failure.js";

/** The whole decoded text of each output stream. */
export interface CommandOutput {
  stdout: string;
  stderr: string;
}

export interface CommandRunOptions {
  /** Written whole to standard input, which is connected only when given. */
  stdin?: string;
  timeoutMs: number;
  /** Called once for each standard-output line, blank lines included, in order. */
  onLine?: (line: string) => void;
  /** The child's complete environment; the host's when left out. */
  environment?: Readonly<Record<string, string>>;
  /** The child's working folder; the host's when left out. */
  cwd?: string;
}

/** Runs a command; fails with a sentence when it cannot start, times out, overflows or fails. */
export type AgentCommandExecutor = (
  command: string,
  args: readonly string[],
  options: CommandRunOptions,
) => Promise<CommandOutput>;

/** Each output stream is capped at 5 MiB. */
export const commandOutputLimitBytes = 5_242_880;

/** Hands on the finished lines of decoded text; the unfinished end waits for more. */
function createLineBuffer(onLine: (line: string) => void) {
  let pending = "";
  return {
    push(text: string) {
      const end = text.lastIndexOf("\n");
      if (end < 0) {
        pending += text;
        return;
      }
      const finished = pending + text.slice(0, end);
      pending = text.slice(end + 1);
      for (const line of finished.split("\n")) {
        onLine(line.endsWith("\r") ? line.slice(0, -1) : line);
      }
    },
    /** The last line, when it came without a line feed and holds more than white space. */
    end() {
      if (pending.trim() !== "") onLine(pending);
      pending = "";
    },
  };
}

export const defaultExecutor: AgentCommandExecutor = (command, args, options) =>
  new Promise<CommandOutput>((resolve, reject) => {
    const { stdin, timeoutMs, onLine, environment, cwd } = options;
    const child = spawn(command, [...args], {
      env: environment ?? process.env,
      ...(cwd === undefined ? {} : { cwd }),
      stdio: [stdin === undefined ? "ignore" : "pipe", "pipe", "pipe"],
      shell: false,
      windowsHide: true,
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const stop = (message: string) =>
      settle(() => {
        child.kill("SIGTERM");
        reject(new Error(message));
      });
    const timer = setTimeout(
      () => stop(`Command timed out after ${timeoutMs}ms: ${command} ${args.join(" ")}`),
      timeoutMs,
    );
    child.on("error", (error) => {
      settle(() =>
        reject(new Error(`Could not start ${command}: ${error.message}.`, { cause: error })),
      );
    });
    if (child.stdout === null || child.stderr === null) {
      stop(`Unable to capture command output: ${command}`);
      return;
    }

    const lines = onLine === undefined ? undefined : createLineBuffer(onLine);
    const streams = {
      stdout: { text: "", bytes: 0, decoder: new StringDecoder("utf8") },
      stderr: { text: "", bytes: 0, decoder: new StringDecoder("utf8") },
    };
    const collect = (name: keyof typeof streams) => (chunk: Buffer) => {
      if (settled) return;
      const stream = streams[name];
      const text = stream.decoder.write(chunk);
      stream.text += text;
      if (name === "stdout") lines?.push(text);
      stream.bytes += chunk.length;
      if (stream.bytes > commandOutputLimitBytes) {
        stop(`Command ${name} exceeded ${commandOutputLimitBytes} bytes: ${command}`);
      }
    };
    child.stdout.on("data", collect("stdout"));
    child.stderr.on("data", collect("stderr"));

    child.on("close", (code, signal) => {
      if (settled) return;
      const stdoutEnd = streams.stdout.decoder.end();
      streams.stdout.text += stdoutEnd;
      streams.stderr.text += streams.stderr.decoder.end();
      lines?.push(stdoutEnd);
      lines?.end();
      settle(() => {
        const output = { stdout: streams.stdout.text, stderr: streams.stderr.text };
        if (code === 0) {
          resolve(output);
          return;
        }
        const reason = signal !== null ? `signal ${signal}` : `exit code ${code ?? "unknown"}`;
        const detail = output.stderr !== "" ? output.stderr : output.stdout;
        reject(new Error(formatCommandFailure(command, args, reason, detail)));
      });
    });

    if (stdin !== undefined && child.stdin !== null) {
      // A child that does not read its input closes it early; its end decides the outcome.
      child.stdin.on("error", () => {});
      child.stdin.end(stdin);
    }
  });
