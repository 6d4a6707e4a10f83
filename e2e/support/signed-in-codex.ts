// The program in a home whose managed Codex is the stand-in runtime with a saved key, answering
// from a scripted model server on loopback: the agent is installed and signed in.
import type { Page } from "playwright-core";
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
import { type HostHome, RestartableProgram, waitUntil } from "./host-process.js";

export interface SignedInCodexProgram {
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

/** Starts the program in the home with Codex installed and signed in. */
export async function startWithSignedInCodex(home: HostHome): Promise<SignedInCodexProgram> {
  const models = await signInCodexStandIn(home);
  const program = new RestartableProgram(home);
  return { program, models, page: await program.start() };
}

/** Waits until the check holds, for agents that take their time. */
export function waitLong(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 90_000,
): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}
