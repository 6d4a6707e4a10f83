// The program in a home whose only agent is the real Claude behind the stand-in `claude`,
// answering from a scripted Messages server on loopback: Claude is installed and signed in.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { ClaudeStandIn } from "../../libraries/sdk/src/agent/test-support/pinned-claude.js";
import {
  type ScriptedMessagesServer,
  startScriptedMessagesServer,
} from "../../libraries/sdk/src/agent/test-support/scripted-messages-server.js";
import {
  createHostHome,
  type HostHome,
  RestartableProgram,
  withClaudeStandIn,
} from "./host-process.js";

export interface SignedInClaudeProgram {
  home: HostHome;
  messages: ScriptedMessagesServer;
  claude: ClaudeStandIn;
  page: Page;
}

/**
 * Starts the program with only Claude signed in before the tests of the calling suite and ends it
 * after them; answers the running program.
 */
export function signedInClaudeForSuite(): () => SignedInClaudeProgram {
  let run: (SignedInClaudeProgram & { program: RestartableProgram }) | undefined;
  beforeAll(async () => {
    const home = await createHostHome();
    const messages = await startScriptedMessagesServer();
    const claude = await withClaudeStandIn(home, messages.port);
    const program = new RestartableProgram(home);
    run = { home, messages, claude, program, page: await program.start() };
  }, 120_000);
  afterAll(async () => {
    await run?.program.stop();
    await run?.messages.close();
    await run?.home.remove();
  });
  return () => {
    if (run === undefined) throw new Error("The program did not start.");
    return run;
  };
}
