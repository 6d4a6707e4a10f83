import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { defaultExecutor } from "./command-executor.js";
import { createStandInCommands, type StandInCommands } from "./test-support/stand-in-commands.js";

let folder: string;
let commands: StandInCommands;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-executor-"));
  commands = await createStandInCommands(folder);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const environment = () => ({ PATH: `${commands.pathDirectory}:/usr/bin:/bin` });

describe("the agent command executor", () => {
  it.each<[string, string[], string[]]>([
    [
      "every finished line, blank ones included, without its carriage return",
      [String.raw`printf 'one\r\n\ntwo\n'`],
      ["one", "", "two"],
    ],
    [
      "a character whose bytes arrive apart, and a last line without a line feed",
      [String.raw`printf 'caf\303'`, "sleep 0.2", String.raw`printf '\251\nend'`],
      ["café", "end"],
    ],
    ["no last line of white space only", [String.raw`printf 'a\n  '`], ["a"]],
    ["a lone carriage return inside a line", [String.raw`printf 'a\rb\n'`], ["a\rb"]],
  ])("hands on %s", async (_case, lines, expected) => {
    // In the split-character case é is the two bytes 303 251 (octal), and the pause between them
    // is there to bring them in separate chunks; decoded chunk by chunk they would not form é.
    await commands.write("agent", ...lines);
    const received: string[] = [];
    const output = await defaultExecutor("agent", [], {
      timeoutMs: 10_000,
      onLine: (line) => received.push(line),
      environment: environment(),
    });
    expect(received).toEqual(expected);
    expect(output.stderr).toBe("");
  });

  it("writes the standard input whole and keeps both streams", async () => {
    await commands.write("agent", "cat", "echo warned >&2");
    // Larger than a usual pipe buffer, so the write can finish only while the child is reading and
    // its output is being drained.
    const input = `${"x".repeat(200_000)}\nlast`;
    await expect(
      defaultExecutor("agent", [], { stdin: input, timeoutMs: 10_000, environment: environment() }),
    ).resolves.toEqual({ stdout: input, stderr: "warned\n" });
  });

  it("runs in the working folder it is given, with only the environment it is given", async () => {
    await commands.write("agent", 'printf "%s|%s" "$PWD" "$HOME"');
    const output = await defaultExecutor("agent", [], {
      timeoutMs: 10_000,
      environment: environment(),
      cwd: folder,
    });
    // Nothing follows the bar because HOME is not in the given environment.
    expect(output.stdout).toBe(`${folder}|`);
  });

  it.each([
    ["a time-out", [], 200, /^Command timed out after 200ms: agent/],
    [
      "an output overflow",
      ["head -c 5242881 /dev/zero"],
      10_000,
      /^Command stdout exceeded 5242880 bytes: agent$/,
    ],
  ])("ends the child after %s", async (_case, lines, timeoutMs, message) => {
    const pidFile = path.join(folder, "agent.pid");
    // The shell records its own process id, and exec lets sleep take over that same id, so the
    // file names the process that has to end. The overflow case writes 5,242,881 bytes, one over
    // the cap.
    await commands.write("agent", `echo $$ > '${pidFile}'`, ...lines, "exec sleep 30");
    await expect(
      defaultExecutor("agent", [], { timeoutMs, environment: environment() }),
    ).rejects.toThrow(message);
    const pid = Number((await readFile(pidFile, "utf8")).trim());
    const alive = () => {
      try {
        // Signal 0 delivers nothing and only asks whether the process exists; ESRCH means that it
        // is gone.
        process.kill(pid, 0);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ESRCH") return false;
        throw error;
      }
    };
    try {
      // The promise rejects as soon as the signal is sent, not when the child has ended, hence the
      // polling.
      await vi.waitFor(() => expect(alive()).toBe(false), { timeout: 5000, interval: 50 });
    } finally {
      if (alive()) process.kill(pid, "SIGKILL");
    }
  });
});
