// The program in a home whose only agent is the real Claude behind the stand-in `claude`,
// answering from a scripted Messages server on loopback: Claude is installed and signed in.
import type { ClaudeStandIn } from "../../libraries/sdk/src/agent/test-support/pinned-claude.js";
import {
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import { withClaudeStandIn } from "./host-process.js";
import { programForSuite, type SuiteProgram } from "./program-for-suite.js";

export type SignedInClaudeProgram = SuiteProgram<{
  messages: ScriptedMessagesServer;
  claude: ClaudeStandIn;
}>;

/**
 * Starts the program with only Claude signed in before the tests of the calling suite and ends it
 * after them; answers the running program.
 */
export function signedInClaudeForSuite(): () => SignedInClaudeProgram {
  return programForSuite({
    prepare: async (home, atEnd) => {
      const messages = await startScriptedMessagesServer();
      atEnd(() => messages.close());
      return { messages, claude: await withClaudeStandIn(home, messages.port) };
    },
    timeoutMs: 120_000,
  });
}
