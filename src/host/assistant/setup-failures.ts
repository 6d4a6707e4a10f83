// What the writer reads when preparing an agent fails. The window shows a failure's message as it
// is, and the child processes, the file system and the network fail in their own technical words
// ("spawn claude ENOENT"), so every failure of a setup request leaves the host as a sentence the
// writer can act on: the setup's own sentences as they are, a known cause in words of its own, and
// anything else as the action's fixed sentence. The technical detail goes to the host's log.

/** A failure whose message is already a sentence for the writer; its cause, if any, is logged. */
export class SetupSentence extends Error {
  override name = "SetupSentence";
}

export type SetupAction = "status" | "install" | "codex-sign-in" | "claude-sign-in";

const fixedSentences: Readonly<Record<SetupAction, string>> = {
  status: "Quillmark could not check the agents. Try again in a moment.",
  install: "Codex could not be installed. Try again.",
  "codex-sign-in": "Codex sign-in did not complete.",
  "claude-sign-in": "Claude sign-in did not complete. Try again.",
};

export const claudeMissingSentence =
  "Claude is not installed on this computer. Install it, then try again.";
export const codexAccountUnreadableSentence =
  "Quillmark could not read your Codex account. Sign in with ChatGPT again.";

const networkCodes: ReadonlySet<string> = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "EHOSTUNREACH",
  "ETIMEDOUT",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_SOCKET",
]);

interface Failure {
  name?: unknown;
  code?: unknown;
  syscall?: unknown;
  path?: unknown;
  cause?: unknown;
}

/** The failure and the failures it was caused by, outermost first. */
function causeChain(error: unknown): Failure[] {
  const chain: Failure[] = [];
  let current = error;
  while (typeof current === "object" && current !== null && chain.length < 8) {
    chain.push(current as Failure);
    current = (current as Failure).cause;
  }
  return chain;
}

/** The sentence for a cause this program knows, or none. */
function knownSentence(action: SetupAction, error: unknown): string | undefined {
  const chain = causeChain(error);
  const codes = chain.map((failure) => failure.code).filter((code) => typeof code === "string");
  if (
    action === "claude-sign-in" &&
    chain.some(
      (failure) =>
        failure.code === "ENOENT" &&
        failure.syscall === "spawn claude" &&
        failure.path === "claude",
    )
  ) {
    return claudeMissingSentence;
  }
  if (action !== "install") return undefined;
  if (codes.includes("ENOSPC")) {
    return "There is not enough free disk space to install Codex. Free some space, then try again.";
  }
  if (codes.some((code) => code === "EACCES" || code === "EPERM" || code === "EROFS")) {
    return "Quillmark may not write to its own data folder, so Codex could not be installed. Check the folder's permissions, then try again.";
  }
  if (chain.some((failure) => failure.name === "TimeoutError")) {
    return "The Codex download took too long. Check the internet connection, then try again.";
  }
  if (codes.some((code) => networkCodes.has(code))) {
    return "Codex could not be downloaded. Check the internet connection, then try again.";
  }
  return undefined;
}

/**
 * The failure of a setup action as the window is to show it. Logs what the writer is not shown:
 * the cause of a setup sentence, or the whole failure put into other words.
 */
export function setupFailure(
  action: SetupAction,
  error: unknown,
  log: (message: string, error: unknown) => void,
): SetupSentence {
  if (error instanceof SetupSentence) {
    if (error.cause !== undefined) log(error.message, error.cause);
    return error;
  }
  const sentence = knownSentence(action, error) ?? fixedSentences[action];
  log(sentence, error);
  return new SetupSentence(sentence, { cause: error });
}

/** Runs a setup action and answers its failure in the writer's words. */
export async function inSetupWords<Result>(
  action: SetupAction,
  log: (message: string, error: unknown) => void,
  run: () => Promise<Result>,
): Promise<Result> {
  try {
    return await run();
  } catch (error) {
    throw setupFailure(action, error, log);
  }
}
