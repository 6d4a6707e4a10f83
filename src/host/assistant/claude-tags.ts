// Tag suggestions through the Claude command-line agent: one print-mode run without tools, MCP
// servers, slash commands, hooks or any settings but the writer's own, the document on its
// standard input, its answer read from the JSON wrapper it prints. A refused sign-in gets its own
// sentence, so the writer knows to reconnect.
import { execFile } from "node:child_process";
import os from "node:os";
import {
  claudeReconnectMessage,
  tagSuggestionInstructions,
} from "@quillmark/desktop/tag-suggestions";
import { claudeOwnSettingsArgs } from "@quillmark/sdk";

const claudeTagsTimeoutMs = 30_000;
const claudeTagsOutputLimit = 1_048_576;

export const claudeTagsFailedMessage = "Unable to suggest tags with Claude.";

export const claudeTagsArguments: readonly string[] = [
  "-p",
  "--model",
  "haiku",
  "--effort",
  "high",
  "--output-format",
  "json",
  "--no-session-persistence",
  "--tools",
  "",
  "--mcp-config",
  JSON.stringify({ mcpServers: {} }),
  "--disable-slash-commands",
  // It works in the shared temporary folder, whose ".claude/settings.json" anyone may have written:
  // its helper commands would run even with every hook disabled.
  ...claudeOwnSettingsArgs,
  "--system-prompt",
  tagSuggestionInstructions,
];

interface ClaudeWrapper {
  result?: unknown;
  is_error?: unknown;
  api_error_status?: unknown;
  api_error_type?: unknown;
}

/** Whether a failed run's wrapper says the sign-in was refused. */
export function isClaudeAuthenticationFailure(wrapper: ClaudeWrapper): boolean {
  // A refused key names its type only in these members; its result reads "Invalid API key · …".
  if (wrapper.api_error_type === "authentication_error" || wrapper.api_error_status === 401) {
    return true;
  }
  const result = typeof wrapper.result === "string" ? wrapper.result.toLowerCase() : "";
  return (
    result.includes("authentication_error") ||
    result.includes("failed to authenticate") ||
    /oauth.*(invalid|expired)/s.test(result)
  );
}

function runClaude(
  prompt: string,
  environment: Record<string, string>,
  timeoutMs: number,
): Promise<{ stdout: string; failed: boolean }> {
  return new Promise((resolve) => {
    const child = execFile(
      "claude",
      [...claudeTagsArguments],
      {
        env: environment,
        cwd: os.tmpdir(),
        encoding: "utf8",
        timeout: timeoutMs,
        maxBuffer: claudeTagsOutputLimit,
      },
      (error, stdout) => resolve({ stdout, failed: error !== null }),
    );
    child.stdin?.on("error", () => {});
    child.stdin?.end(prompt);
  });
}

/** The text Claude answered for the tag prompt within the time limit (30 s unless given). */
export async function generateClaudeTags(
  prompt: string,
  environment: Record<string, string>,
  timeoutMs = claudeTagsTimeoutMs,
): Promise<string> {
  const { stdout, failed } = await runClaude(prompt, environment, timeoutMs);
  let wrapper: ClaudeWrapper;
  try {
    wrapper = JSON.parse(stdout) as ClaudeWrapper;
  } catch {
    throw new Error(claudeTagsFailedMessage);
  }
  if (typeof wrapper !== "object" || wrapper === null) throw new Error(claudeTagsFailedMessage);
  if (wrapper.is_error === true && isClaudeAuthenticationFailure(wrapper)) {
    throw new Error(claudeReconnectMessage);
  }
  if (failed || wrapper.is_error === true || typeof wrapper.result !== "string") {
    throw new Error(claudeTagsFailedMessage);
  }
  return wrapper.result;
}
