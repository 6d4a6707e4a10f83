// The program in a home whose managed Codex is the stand-in runtime with a saved key, answering
// from a scripted model server on loopback: the agent is installed and signed in.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import {
  type CodexStandInOptions,
  installCodexStandIn,
  managedCodexPaths,
  signInWithApiKey,
} from "../../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import {
  createHostHome,
  type HostHome,
  RestartableProgram,
  waitUntil,
  withoutPackageBins,
} from "./host-process.js";

export interface SignedInCodexProgram {
  home: HostHome;
  program: RestartableProgram;
  models: ScriptedModelServer;
  page: Page;
}

/**
 * Puts the stand-in runtime in the home's managed Codex, pointed at a new scripted model server,
 * with a saved key; answers the model server.
 */
export async function signInCodexStandIn(
  home: HostHome,
  providerExtras: CodexStandInOptions["providerExtras"] = [],
): Promise<ScriptedModelServer> {
  const models = await startScriptedModelServer();
  await installCodexStandIn(home.userData, { port: models.port, providerExtras });
  await signInWithApiKey(managedCodexPaths(home.userData).home);
  return models;
}

/**
 * Starts the program with Codex installed and signed in, and nothing of the development packages
 * on its search path, before the tests of the calling suite; ends it after them. Answers the
 * running program.
 */
export function signedInCodexForSuite(): () => SignedInCodexProgram {
  let run: SignedInCodexProgram | undefined;
  beforeAll(async () => {
    const home = await createHostHome();
    withoutPackageBins(home);
    const models = await signInCodexStandIn(home);
    const program = new RestartableProgram(home);
    run = { home, program, models, page: await program.start() };
  }, 120_000);
  afterAll(async () => {
    await run?.program.stop();
    await run?.models.close();
    await run?.home.remove();
  });
  return () => {
    if (run === undefined) throw new Error("The program did not start.");
    return run;
  };
}

/** Waits until the check holds, for agents that take their time. */
export function waitLong(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 90_000,
): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}
