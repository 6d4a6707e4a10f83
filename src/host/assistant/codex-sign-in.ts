// Signing in to Codex with ChatGPT through the app server: the login the agent starts, its page
// opened in the writer's browser, and the wait until the account shows up or the login ends. When
// no browser can be opened, the wait goes on and the window is given the address to open instead.
import type { AgentAuthResult } from "@quillmark/desktop/desktop-api";
import { z } from "zod";
import { assertTrustedExternalUrl } from "../navigation-trust.js";
import type { AssistantService } from "./assistant-service.js";
import { codexAccountLabel, readCodexAccount } from "./codex-account.js";
import { SetupSentence } from "./setup-failures.js";

/**
 * Only the type is required, so a login answer with a null or missing id or address still parses;
 * codexSignIn decides afterwards which of those it can do without.
 */
const codexLoginSchema = z.object({
  type: z.string(),
  loginId: z.string().nullish(),
  authUrl: z.string().nullish(),
  verificationUrl: z.string().nullish(),
});

const signInTimeoutMs = 300_000;
/**
 * This text is both passed to waitForEvent and compared with the message of its rejection, which
 * is how a timeout is told from other errors.
 */
const timedOut = "Timed out waiting for Codex sign-in to complete.";

export interface CodexSignInOptions {
  service: Pick<
    AssistantService,
    "codexAppServer" | "configureCodexAppServerOrThrow" | "log" | "reportSetup"
  >;
  openExternalUrl(url: string): Promise<void>;
  /** The pause between account reads while the login completes. */
  pollMs: number;
}

export function createCodexSignIn({
  service,
  openExternalUrl,
  pollMs,
}: CodexSignInOptions): () => Promise<AgentAuthResult> {
  const client = service.codexAppServer;
  // A failed account read counts as no account here, so one failed read does not end the polling
  // in waitForAccount.
  const labelOrNone = (refreshToken: boolean) =>
    readCodexAccount(service, refreshToken).then(codexAccountLabel, () => undefined);

  // Resolves on the completion notice of this login id only, so a notice about another login
  // cannot end the wait.
  function waitForLoginCompletion(loginId: string, timeoutMs: number): Promise<void> {
    return client
      .waitForEvent(
        (event) =>
          event.kind === "notification" &&
          event.method === "account/login/completed" &&
          typeof event.params === "object" &&
          event.params !== null &&
          !Array.isArray(event.params) &&
          (event.params as { loginId?: unknown }).loginId === loginId,
        timeoutMs,
        timedOut,
      )
      .then(
        (event) => {
          const params = event.params as { success?: unknown; error?: unknown };
          if (params.success === true) return;
          // The agent's own account of the failure is for the log, not for the writer.
          if (typeof params.error === "string" && params.error !== "") {
            throw new Error(params.error);
          }
          throw new SetupSentence("Codex sign-in did not complete.");
        },
        (error: unknown) => {
          throw error instanceof Error && error.message === timedOut
            ? new SetupSentence(timedOut)
            : error;
        },
      );
  }

  // Polls the account and listens for the login's completion at once. Only an account label makes
  // it succeed; the notice merely cuts the current pause short. With a pollMs of 2000 and a
  // successful notice 300 ms into the pause, the next read starts at about 300 ms instead of 2000.
  async function waitForAccount(loginId: string, timeoutMs: number): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    let settled = false;
    let failure: unknown;
    let wake: (() => void) | undefined;
    // Not awaited, because the loop below has to run beside it. Both outcomes are handled here, so
    // a rejection never goes unhandled.
    void waitForLoginCompletion(loginId, timeoutMs).then(
      () => {
        settled = true;
        wake?.();
      },
      (error: unknown) => {
        settled = true;
        failure = error ?? new SetupSentence("Codex sign-in did not complete.");
        wake?.();
      },
    );
    while (Date.now() < deadline) {
      const label = await labelOrNone(true);
      if (label !== undefined) return label;
      // Tested after the label, so an account that has shown up wins over a login reported as
      // failed.
      if (failure !== undefined) throw failure;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pollMs);
        // Once the login has settled there is nothing left to wake the loop, and later pauses run
        // their full pollMs.
        if (!settled) {
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        }
      });
      wake = undefined;
    }
    // A failure that arrived during the last pause is reported in preference to the timeout.
    throw failure ?? new SetupSentence(timedOut);
  }

  /** Opens the sign-in page; without a browser, the writer is given its address instead. */
  async function showSignInPage(url: string): Promise<void> {
    let trusted: URL;
    try {
      trusted = assertTrustedExternalUrl(url, "Codex sign-in URL");
    } catch (error) {
      // A refused address ends the sign-in, whereas a browser that fails to open, below, only
      // leads to the address being shown.
      throw new SetupSentence(error instanceof Error ? error.message : String(error));
    }
    try {
      await openExternalUrl(trusted.href);
    } catch (error) {
      service.log("No web browser could be opened for the Codex sign-in.", error);
      service.reportSetup({
        provider: "codex",
        kind: "setup",
        step: "open-address",
        url: trusted.href,
      });
    }
  }

  return async function codexSignIn(): Promise<AgentAuthResult> {
    await service.configureCodexAppServerOrThrow();
    const current = await labelOrNone(true);
    if (current !== undefined) {
      return {
        provider: "codex",
        output: `Already signed in to ${current}.`,
        signedIn: true,
        accountLabel: current,
      };
    }
    const login = codexLoginSchema.parse(
      await client.request("account/login/start", { type: "chatgpt", codexStreamlinedLogin: true }),
    );
    if (login.type === "apiKey" || login.type === "chatgptAuthTokens") {
      // For these types no page is opened and no login awaited. Unlike labelOrNone, this read lets
      // its error through to the caller.
      const label = codexAccountLabel(await readCodexAccount(service, true));
      return {
        provider: "codex",
        output: label === undefined ? "Codex sign-in started." : `Signed in to ${label}.`,
        signedIn: label !== undefined,
        ...(label === undefined ? {} : { accountLabel: label }),
      };
    }
    // Without an id the completion notice could not be matched to this login.
    if (!login.loginId) throw new SetupSentence("Codex did not return a login id.");
    const url = login.authUrl || login.verificationUrl;
    if (url) await showSignInPage(url);
    // The five minutes begin after the page has been dealt with. If no address was returned, the
    // wait still runs.
    const label = await waitForAccount(login.loginId, signInTimeoutMs);
    return {
      provider: "codex",
      output: `Signed in to ${label}.`,
      signedIn: true,
      accountLabel: label,
    };
  };
}
