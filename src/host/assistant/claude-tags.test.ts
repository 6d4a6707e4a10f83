import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createStandInCommands } from "../../../libraries/sdk/src/agent/test-support/stand-in-commands.js";
import {
  claudeTagsFailedMessage,
  generateClaudeTags,
  isClaudeAuthenticationFailure,
} from "./claude-tags.js";

describe("a refused Claude sign-in", () => {
  // A 401 status or a known phrase in the result is enough without an error type. Word order
  // counts: "OAuth token invalid" is recognised, "Invalid OAuth token" is not.
  it.each([
    // What Claude prints for a refused key: the result names no error type.
    [
      {
        is_error: true,
        api_error_status: 401,
        api_error_type: "authentication_error",
        result: "Invalid API key · Fix external API key",
      },
      true,
    ],
    [{ is_error: true, api_error_status: 401, result: "Invalid API key" }, true],
    [{ is_error: true, result: "API Error: authentication_error" }, true],
    [{ is_error: true, result: "Failed to authenticate. Try again." }, true],
    [{ is_error: true, result: "OAuth token has expired" }, true],
    [{ is_error: true, result: "OAuth token invalid" }, true],
    [{ is_error: true, result: "Invalid OAuth token" }, false],
    [{ is_error: true, api_error_status: 529, result: "Overloaded" }, false],
  ])("%#: is recognised from the wrapper", (wrapper, refused) => {
    expect(isClaudeAuthenticationFailure(wrapper)).toBe(refused);
  });
});

describe("tags from Claude", () => {
  it("gives up a Claude that never answers after the time limit", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-claude-tags-"));
    try {
      const commands = await createStandInCommands(folder);
      // With exec the sleep replaces the shell, so stopping the process leaves no separate sleep
      // behind.
      await commands.write("claude", "exec sleep 30");
      const environment = { PATH: `${commands.pathDirectory}:/usr/bin:/bin` };
      // The limit of 200 ms is far below the 30 seconds of sleep.
      await expect(generateClaudeTags("{}", environment, 200)).rejects.toThrow(
        claudeTagsFailedMessage,
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
