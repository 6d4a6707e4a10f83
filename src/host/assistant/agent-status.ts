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
import { assertTrustedExternalUrl } from "../navigation-trust.js";
import {
  type AssistantService,
  type CodexCliResolution,
  codexSetupMessage,
} from "./assistant-service.js";

const codexAccountSchema = z.object({
  account: z.object({ type: z.string(), email: z.string().nullish() }).nullish(),
  requiresOpenaiAuth: z.boolean().nullish(),
  authError: z.string().nullish(),
});

export type CodexAccountStatus = z.infer<typeof codexAccountSchema>;

const codexLoginSchema = z.object({
  type: z.string(),
  loginId: z.string().nullish(),
  authUrl: z.string().nullish(),
  verificationUrl: z.string().nullish(),
});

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

const versionTimeoutMs = 15_000;
const signInTimeoutMs = 300_000;
const signInPollMs = 2000;

export function codexAccountLabel(status: CodexAccountStatus | undefined): string | undefined {
  const account = status?.account;
  if (!account) return undefined;
  if (account.type === "chatgpt" && account.email) return `ChatGPT ${account.email}`;
  if (account.type === "apiKey") return "Codex API key";
  return account.type;
}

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AgentSetupOptions {
  openExternalUrl(url: string): Promise<void>;
  /** The pause between account reads while a sign-in completes. */
  signInPollMs?: number;
}

export interface AgentSetup {
  doctorDesktopAgents(): Promise<AgentProviderStatus[]>;
  installCodexCli(): Promise<CodexInstallResult>;
  agentAuth(provider: AgentProvider): Promise<AgentAuthResult>;
  listDesktopAgentModels(): Promise<AgentModelOption[]>;
  readCodexAccountStatus(refreshToken: boolean): Promise<CodexAccountStatus>;
}

export function createAgentSetup(
  service: AssistantService,
  options: AgentSetupOptions,
): AgentSetup {
  const client = service.codexAppServer;
  const pollMs = options.signInPollMs ?? signInPollMs;

  async function readCodexAccountStatus(refreshToken: boolean): Promise<CodexAccountStatus> {
    await service.configureCodexAppServerOrThrow();
    return codexAccountSchema.parse(await client.request("account/read", { refreshToken }));
  }

  const accountOrNone = (refreshToken: boolean) =>
    readCodexAccountStatus(refreshToken).catch(() => undefined);

  async function claudeStatus(): Promise<AgentProviderStatus> {
    const env = service.agentEnvironment("claude");
    let version: string;
    try {
      version = (await runProcess("claude", ["--version"], env, versionTimeoutMs)).stdout.trim();
    } catch {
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
      signedIn = typeof status?.loggedIn === "boolean" && status.loggedIn;
    } catch {
      signedIn = false;
    }
    return { provider: "claude", available: true, signedIn, command: "claude", version, setup: "" };
  }

  async function codexStatus(
    resolution: CodexCliResolution,
    account: CodexAccountStatus | undefined,
  ) {
    return codexStatusFromResolution(resolution, account);
  }

  function waitForCodexLoginCompletion(loginId: string, timeoutMs: number): Promise<void> {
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
        "Timed out waiting for Codex sign-in to complete.",
      )
      .then((event) => {
        const params = event.params as { success?: unknown; error?: unknown };
        if (params.success === true) return;
        throw new Error(
          typeof params.error === "string" && params.error !== ""
            ? params.error
            : "Codex sign-in did not complete.",
        );
      });
  }

  async function waitForCodexAccount(loginId: string, timeoutMs: number): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    let settled = false;
    let failure: Error | undefined;
    let wake: (() => void) | undefined;
    const completion = waitForCodexLoginCompletion(loginId, timeoutMs).then(
      () => {
        settled = true;
        wake?.();
      },
      (error: unknown) => {
        settled = true;
        failure = error instanceof Error ? error : new Error(String(error));
        wake?.();
      },
    );
    void completion;
    while (Date.now() < deadline) {
      const label = codexAccountLabel(await accountOrNone(true));
      if (label !== undefined) return label;
      if (failure !== undefined) throw failure;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pollMs);
        if (!settled) {
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        }
      });
      wake = undefined;
    }
    throw failure ?? new Error("Timed out waiting for Codex sign-in to complete.");
  }

  async function codexSignIn(): Promise<AgentAuthResult> {
    await service.configureCodexAppServerOrThrow();
    const current = codexAccountLabel(await accountOrNone(true));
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
      const label = codexAccountLabel(await readCodexAccountStatus(true));
      return {
        provider: "codex",
        output: label === undefined ? "Codex sign-in started." : `Signed in to ${label}.`,
        signedIn: label !== undefined,
        ...(label === undefined ? {} : { accountLabel: label }),
      };
    }
    if (!login.loginId) throw new Error("Codex did not return a login id.");
    const url = login.authUrl || login.verificationUrl;
    if (url) {
      const trusted = assertTrustedExternalUrl(url, "Codex sign-in URL");
      await options.openExternalUrl(trusted.href);
    }
    const label = await waitForCodexAccount(login.loginId, signInTimeoutMs);
    return {
      provider: "codex",
      output: `Signed in to ${label}.`,
      signedIn: true,
      accountLabel: label,
    };
  }

  async function claudeSignIn(): Promise<AgentAuthResult> {
    const { stdout, stderr } = await runProcess(
      "claude",
      ["auth", "login"],
      service.agentEnvironment("claude"),
    );
    return { provider: "claude", output: `${stdout}${stderr}`.trim() };
  }

  return {
    readCodexAccountStatus,
    async doctorDesktopAgents() {
      const claude = await claudeStatus();
      const resolution = await service.configureCodexAppServer();
      let account: CodexAccountStatus | undefined;
      if (resolution.available) {
        account = await readCodexAccountStatus(false).catch((error: unknown) => ({
          account: null,
          requiresOpenaiAuth: true,
          authError: messageOf(error),
        }));
      }
      return [await codexStatus(resolution, account), claude];
    },
    async installCodexCli() {
      let resolution = await service.configureCodexAppServer();
      if (resolution.available) {
        return {
          output: "Codex is already installed.",
          status: codexStatusFromResolution(resolution, await accountOrNone(false)),
        };
      }
      await service.installManagedCodex();
      resolution = await service.configureCodexAppServer();
      if (!resolution.available) throw new Error(resolution.error ?? codexSetupMessage);
      return {
        output: "Codex installed. Next, sign in with ChatGPT.",
        status: codexStatusFromResolution(resolution, await accountOrNone(false)),
      };
    },
    agentAuth: (provider) => (provider === "codex" ? codexSignIn() : claudeSignIn()),
    async listDesktopAgentModels() {
      const resolution = await service.configureCodexAppServer().catch(() => undefined);
      let options: AgentModelOption[] = [];
      if (resolution?.available) {
        try {
          const answer = codexModelsSchema.parse(
            await client.request("model/list", { limit: 50, includeHidden: false }),
          );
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
      if (options.length === 0) {
        options = [{ value: "codex-default", label: "Codex default", provider: "codex" }];
      }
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
