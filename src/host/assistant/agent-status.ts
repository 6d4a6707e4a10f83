// What the host tells the window about the two agents and how it prepares them: both agents'
// status, installing Codex, signing in (ChatGPT through the app server, or Claude's own login) and
// the models the window offers.
import { execFile } from "node:child_process";
import type {
  AgentAuthResult,
  AgentModelOption,
  AgentProvider,
  AgentProviderStatus,
  CodexInstallResult,
} from "@quillmark/desktop/desktop-api";
import { z } from "zod";
import {
  type AssistantService,
  type CodexCliResolution,
  codexSetupMessage,
} from "./assistant-service.js";
import { type CodexAccountStatus, codexAccountLabel, readCodexAccount } from "./codex-account.js";
import { createCodexSignIn } from "./codex-sign-in.js";
import { codexAccountUnreadableSentence, inSetupWords, SetupSentence } from "./setup-failures.js";

/**
 * Passed on so that users of the status can take the account's type and label from the same
 * module.
 */
export { type CodexAccountStatus, codexAccountLabel };

/**
 * Only `id` is required; the other members may be missing or null and get their defaults when the
 * options are built. One entry of the wrong shape fails the whole parse, and the window then gets
 * the placeholder instead of a partial list.
 */
const codexModelsSchema = z.object({
  data: z.array(
    z.object({
      id: z.string(),
      model: z.string().nullish(),
      displayName: z.string().nullish(),
      isDefault: z.boolean().nullish(),
      defaultReasoningEffort: z.string().nullish(),
      supportedReasoningEfforts: z
        .array(z.union([z.string(), z.object({ reasoningEffort: z.string() })]))
        .nullish(),
    }),
  ),
});

export const claudeInstallMessage =
  "Install Claude Code and run `claude auth login`; Quillmark never stores Claude credentials.";

/**
 * Limits the two short Claude calls, version and login status. The login itself gets no limit,
 * because it waits for a person.
 */
const versionTimeoutMs = 15_000;
const signInPollMs = 2000;

/**
 * Availability is decided first, then the account: an unavailable Codex asks for "install" even if
 * an account is given, an available one with a label is "ready", and one without asks for
 * "sign-in". Leaving `account` out therefore counts as signed out.
 */
export function codexStatusFromResolution(
  resolution: CodexCliResolution,
  account?: CodexAccountStatus,
): AgentProviderStatus {
  const label = account === undefined ? undefined : codexAccountLabel(account);
  const setup = !resolution.available
    ? { setup: codexSetupMessage, setupAction: "install" as const }
    : label !== undefined
      ? { setup: "Codex is ready.", setupAction: "ready" as const }
      : { setup: "Sign in with ChatGPT to use Codex.", setupAction: "sign-in" as const };
  // Version, label and error are left out when absent, so no key is present with an undefined
  // value.
  return {
    provider: "codex",
    available: resolution.available,
    command: `${resolution.command} app-server`,
    ...(resolution.version === undefined ? {} : { version: resolution.version }),
    signedIn: label !== undefined,
    ...(label === undefined ? {} : { accountLabel: label }),
    ...(account?.authError ? { authError: account.authError } : {}),
    setup: setup.setup,
    setupAction: setup.setupAction,
    installable: !resolution.available,
    source: "managed",
  };
}

/**
 * Resolves only when the process exits with code 0; a command that cannot start, another exit code
 * or a timeout rejects. `env` is the child's whole environment and is not merged with the host's
 * own.
 */
function runProcess(
  command: string,
  args: readonly string[],
  env: Record<string, string>,
  timeout?: number,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      [...args],
      { env, encoding: "utf8", ...(timeout === undefined ? {} : { timeout }) },
      (error, stdout, stderr) => (error ? reject(error) : resolve({ stdout, stderr })),
    );
  });
}

export interface AgentSetupOptions {
  /**
   * May reject; the sign-in then goes on and the window is sent the address instead.
   */
  openExternalUrl(url: string): Promise<void>;
  /** The pause between account reads while a sign-in completes. */
  signInPollMs?: number;
}

export interface AgentSetup {
  doctorDesktopAgents(): Promise<AgentProviderStatus[]>;
  installCodexCli(): Promise<CodexInstallResult>;
  agentAuth(provider: AgentProvider): Promise<AgentAuthResult>;
  listDesktopAgentModels(): Promise<AgentModelOption[]>;
  /**
   * Rejects when the account cannot be read, unlike the status, which turns that failure into a
   * sentence.
   */
  readCodexAccountStatus(refreshToken: boolean): Promise<CodexAccountStatus>;
}

export function createAgentSetup(
  service: AssistantService,
  options: AgentSetupOptions,
): AgentSetup {
  const client = service.codexAppServer;
  // Wrapped in a function so that `log` is still called on the service when it is passed around
  // alone.
  const log = (message: string, error: unknown) => service.log(message, error);
  const readCodexAccountStatus = (refreshToken: boolean) => readCodexAccount(service, refreshToken);
  // For the install answers, where an unreadable account should not turn a finished install into a
  // failure. The status then simply shows signed out.
  const accountOrNone = (refreshToken: boolean) =>
    readCodexAccountStatus(refreshToken).catch(() => undefined);
  const codexSignIn = createCodexSignIn({
    service,
    openExternalUrl: (url) => options.openExternalUrl(url),
    pollMs: options.signInPollMs ?? signInPollMs,
  });

  // Asks twice: the version call decides whether Claude is available, the login call only whether
  // it is signed in. A failure of the second leaves Claude available.
  async function claudeStatus(): Promise<AgentProviderStatus> {
    const env = service.agentEnvironment("claude");
    let version: string;
    try {
      version = (await runProcess("claude", ["--version"], env, versionTimeoutMs)).stdout.trim();
    } catch {
      // Every failure of the version call lands here, a timeout as well as a missing command.
      return {
        provider: "claude",
        available: false,
        command: "claude",
        setup: claudeInstallMessage,
      };
    }
    let signedIn = false;
    try {
      const { stdout } = await runProcess(
        "claude",
        ["auth", "status", "--json"],
        env,
        versionTimeoutMs,
      );
      const status = JSON.parse(stdout) as { loggedIn?: unknown };
      // Only a real boolean true counts; the text "true", a missing member or a null answer all
      // mean signed out.
      signedIn = typeof status?.loggedIn === "boolean" && status.loggedIn;
    } catch {
      signedIn = false;
    }
    return { provider: "claude", available: true, signedIn, command: "claude", version, setup: "" };
  }

  /** The account for the status; a failure to read it shows as a sentence, its cause logged. */
  async function codexAccountForStatus(): Promise<CodexAccountStatus> {
    // A read can fail in two ways, by an `authError` inside an answer or by rejecting. Both log
    // the cause and give the window the same sentence. The first keeps the account that came with
    // the answer; the second has none, so the status asks for a sign-in.
    try {
      const account = await readCodexAccountStatus(false);
      if (!account.authError) return account;
      log(codexAccountUnreadableSentence, new Error(account.authError));
      return { ...account, authError: codexAccountUnreadableSentence };
    } catch (error) {
      log(codexAccountUnreadableSentence, error);
      return { account: null, requiresOpenaiAuth: true, authError: codexAccountUnreadableSentence };
    }
  }

  async function claudeSignIn(): Promise<AgentAuthResult> {
    const { stdout, stderr } = await runProcess(
      "claude",
      ["auth", "login"],
      service.agentEnvironment("claude"),
    );
    // The answer carries no `signedIn`, so the window learns the new state from the next status
    // request.
    return { provider: "claude", output: `${stdout}${stderr}`.trim() };
  }

  return {
    readCodexAccountStatus,
    doctorDesktopAgents: () =>
      inSetupWords("status", log, async () => {
        const claude = await claudeStatus();
        const resolution = await service.configureCodexAppServer();
        // The account is read through the app server, so it is asked for only once Codex is known
        // to start.
        const account = resolution.available ? await codexAccountForStatus() : undefined;
        // Codex comes first whatever order the checks ran in, and callers rely on the position.
        return [codexStatusFromResolution(resolution, account), claude];
      }),
    installCodexCli: () =>
      inSetupWords("install", log, async () => {
        let resolution = await service.configureCodexAppServer();
        if (resolution.available) {
          return {
            output: "Codex is already installed.",
            status: codexStatusFromResolution(resolution, await accountOrNone(false)),
          };
        }
        await service.installManagedCodex();
        // The first resolution describes the time before the download, so Codex is resolved again
        // and must really start before success is reported.
        resolution = await service.configureCodexAppServer();
        if (!resolution.available) {
          // The window gets this sentence; the reason Codex gave travels as the cause.
          throw new SetupSentence("The installed Codex does not start on this computer.", {
            cause: new Error(resolution.error ?? codexSetupMessage),
          });
        }
        return {
          output: "Codex installed. Next, sign in with ChatGPT.",
          status: codexStatusFromResolution(resolution, await accountOrNone(false)),
        };
      }),
    agentAuth: (provider) =>
      provider === "codex"
        ? inSetupWords("codex-sign-in", log, codexSignIn)
        : inSetupWords("claude-sign-in", log, claudeSignIn),
    // Does not reject when Codex cannot be set up or listed: each failure leaves `options` empty,
    // and the window still has something to offer.
    async listDesktopAgentModels() {
      const resolution = await service.configureCodexAppServer().catch(() => undefined);
      let options: AgentModelOption[] = [];
      if (resolution?.available) {
        try {
          const answer = codexModelsSchema.parse(
            await client.request("model/list", { limit: 50, includeHidden: false }),
          );
          // An empty id could not identify a choice, so such entries are dropped. An absent
          // default effort is left out, while absent supported efforts become an empty list.
          options = answer.data
            .filter((entry) => entry.id !== "")
            .map((entry) => ({
              value: entry.id,
              label: entry.displayName ?? entry.id,
              provider: "codex" as const,
              providerModel: entry.model ?? entry.id,
              isDefault: entry.isDefault ?? false,
              ...(entry.defaultReasoningEffort
                ? { defaultEffort: entry.defaultReasoningEffort }
                : {}),
              supportedEfforts: (entry.supportedReasoningEfforts ?? [])
                .map((effort) => (typeof effort === "string" ? effort : effort.reasoningEffort))
                .filter((effort) => effort !== ""),
            }));
        } catch {
          options = [];
        }
      }
      // Reached for an unavailable Codex, a failed request and an empty list alike. The
      // placeholder has no `providerModel`, so it names no particular model.
      if (options.length === 0) {
        options = [{ value: "codex-default", label: "Codex default", provider: "codex" }];
      }
      // Claude's option comes last and is added without checking that Claude is installed.
      return [
        ...options,
        {
          value: "claude-sonnet",
          label: "Claude Sonnet",
          provider: "claude",
          providerModel: "sonnet",
          limited: true,
        },
      ];
    },
  };
}
