/*
 * Checks that a setup failure reaches the writer as one exact sentence while the log receives the
 * technical cause. The first test runs a table of raw errors through setupFailure and compares the
 * wording for the action that failed. The second passes in errors that are already SetupSentence
 * and expects them back unchanged. Both collect what is logged in a local array, so no state
 * passes between cases.
 */
import { describe, expect, it } from "vitest";
import { type SetupAction, SetupSentence, setupFailure } from "./setup-failures.js";

/**
 * Builds a real Error and copies the fields onto it, because the sentence is chosen from
 * properties such as code, syscall and path and not from the message text.
 */
const withCode = (message: string, fields: Record<string, unknown>) =>
  Object.assign(new Error(message), fields);

describe("setup failures in the writer's words", () => {
  // Each row gives a name for the title, the action, the raw error and the expected sentence. The
  // unreachable server carries its code one level down: the outer TypeError has none, so
  // ECONNREFUSED is found only by following cause. The failed login has the number 1 as its code,
  // which matches no known cause and leaves the action's fixed sentence.
  it.each<[string, SetupAction, unknown, string]>([
    [
      "a missing Claude",
      "claude-sign-in",
      withCode("spawn claude ENOENT", { code: "ENOENT", syscall: "spawn claude", path: "claude" }),
      "Claude is not installed on this computer. Install it, then try again.",
    ],
    [
      "a Claude login that exits with an error",
      "claude-sign-in",
      withCode("Command failed: claude auth login\nboom", { code: 1 }),
      "Claude sign-in did not complete. Try again.",
    ],
    [
      "an unreachable download server",
      "install",
      new TypeError("fetch failed", {
        cause: withCode("connect ECONNREFUSED 127.0.0.1:9", { code: "ECONNREFUSED" }),
      }),
      "Codex could not be downloaded. Check the internet connection, then try again.",
    ],
    [
      "a download past its time",
      "install",
      Object.assign(new Error("The operation was aborted due to timeout"), {
        name: "TimeoutError",
      }),
      "The Codex download took too long. Check the internet connection, then try again.",
    ],
    [
      "a full disk",
      "install",
      withCode("ENOSPC: no space left on device, write", { code: "ENOSPC" }),
      "There is not enough free disk space to install Codex. Free some space, then try again.",
    ],
    [
      "a folder it may not write",
      "install",
      withCode("EACCES: permission denied, mkdir '/x'", { code: "EACCES" }),
      "Quillmark may not write to its own data folder, so Codex could not be installed. Check the folder's permissions, then try again.",
    ],
    [
      "an agent's error during sign-in",
      "codex-sign-in",
      new Error("failed to start login server: Address already in use (os error 98)"),
      "Codex sign-in did not complete.",
    ],
    [
      "anything else while checking the agents",
      "status",
      new Error("EIO: i/o error, open '/x/config.toml'"),
      "Quillmark could not check the agents. Try again in a moment.",
    ],
    // A missing program is Claude's only where Claude was started.
    [
      "a missing archive tool",
      "install",
      withCode("spawn tar ENOENT", { code: "ENOENT", syscall: "spawn tar", path: "tar" }),
      "Codex could not be installed. Try again.",
    ],
  ])("puts %s into a sentence and logs the failure", (_name, action, error, sentence) => {
    const logged: unknown[] = [];
    // Keeps the second argument of the log call, so the check below covers the raw error and not
    // the sentence logged with it.
    const failure = setupFailure(action, error, (_message, cause) => logged.push(cause));
    expect(failure).toBeInstanceOf(SetupSentence);
    expect(failure.message).toBe(sentence);
    expect(logged).toEqual([error]);
  });

  it("keeps the setup's own sentences, logging only what caused them", () => {
    const logged: unknown[] = [];
    const log = (_message: string, cause: unknown) => logged.push(cause);
    const plain = new SetupSentence("Codex download failed (404).");
    // With no cause there is nothing to log, and toBe demands the same object, not a new one with
    // equal text.
    expect(setupFailure("install", plain, log)).toBe(plain);
    expect(logged).toEqual([]);
    const cause = new Error("Command failed: tar -xzf");
    const unpack = new SetupSentence("The Codex download could not be unpacked. Try again.", {
      cause,
    });
    expect(setupFailure("install", unpack, log)).toBe(unpack);
    expect(logged).toEqual([cause]);
  });
});
