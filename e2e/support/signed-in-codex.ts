// The program in a home whose managed Codex is the stand-in runtime with a saved key, answering
// from a scripted model server on loopback: the agent is installed and signed in.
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
import { type HostHome, waitUntil, withoutPackageBins } from "./host-process.js";
import { type AtEnd, programForSuite, type SuiteProgram } from "./program-for-suite.js";

export type SignedInCodexProgram = SuiteProgram<{ models: ScriptedModelServer }>;

/**
 * Puts the stand-in runtime in the home's managed Codex, pointed at a new scripted model server
 * that ends with the suite, with a saved key, and takes the development packages off the host's
 * search path; answers the model server.
 */
export async function signInCodexStandIn(
  home: HostHome,
  atEnd: AtEnd,
  providerExtras: CodexStandInOptions["providerExtras"] = [],
): Promise<ScriptedModelServer> {
  withoutPackageBins(home);
  const models = await startScriptedModelServer();
  atEnd(() => models.close());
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
  return programForSuite({
    prepare: async (home, atEnd) => ({ models: await signInCodexStandIn(home, atEnd) }),
    timeoutMs: 120_000,
  });
}

/** Waits until the check holds, for agents that take their time. */
export function waitLong(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 90_000,
): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}
