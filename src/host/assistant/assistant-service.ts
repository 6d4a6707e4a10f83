// The writing assistant's host service: the one long-lived Codex app-server connection, the
// forwarding of its events and allowed requests to the window, the window's answers to them, the
// resolution of the managed runtime (cached until the connection closes) and its installation, one
// at a time, the recovery of an installation an earlier run left unfinished, how a text task
// starts a short-lived Codex of its own, the thread namings in progress and the threads the
// current child has loaded. `createAssistant` (assistant.ts) makes it with the objects built over
// it, which main.ts puts into the host context and ends at quit.

import type {
  AgentEvent,
  AgentProvider,
  AgentRequestResponse,
  AgentSetupEvent,
} from "@quillmark/desktop/desktop-api";
import {
  CodexAppServerClient,
  type CodexAppServerClientOptions,
  type CodexRequestId,
  type CodexSpawnProcess,
} from "@quillmark/sdk";
import { agentProcessEnvironment } from "./agent-environment.js";
import { createLoadedThreads, type LoadedThread } from "./codex-loaded-threads.js";
import { isOfferedAnswer } from "./codex-offered-answers.js";
import {
  type CodexArchiveOverride,
  type CodexRuntimePlan,
  codexRuntimePlan,
} from "./codex-release.js";
import {
  installCodexRuntime,
  prepareCodexHome,
  recoverInterruptedCodexInstall,
  verifyCodexExecutable,
} from "./codex-runtime.js";
import type { ProjectToolCommand } from "./project-tool-command.js";
import { SetupSentence } from "./setup-failures.js";

export const codexSetupMessage = "Download Codex to use the writing assistant.";

/** Notifications the window never needs (they come with every turn). */
export const hiddenCodexRendererEventMethods: ReadonlySet<string> = new Set([
  "thread/tokenUsage/updated",
  "account/rateLimits/updated",
]);

/** The server requests the window answers; any other is refused at once. */
export const answerableCodexRequestMethods: ReadonlySet<string> = new Set([
  "item/commandExecution/requestApproval",
  "item/fileChange/requestApproval",
  "item/permissions/requestApproval",
  "item/tool/requestUserInput",
  "tool/requestUserInput",
  "mcpServer/elicitation/request",
]);

/** A forwarded request the agent waits for: its child and what it offered. */
interface WaitingRequest {
  generation: number;
  method: string;
  params: unknown;
}

export interface CodexCliResolution {
  command: string;
  source: "managed";
  available: boolean;
  version?: string;
  error?: string;
}

export interface AssistantServiceOptions {
  userDataFolder: () => string;
  /** Sends one event to the main window; false when there is no main window to send to. */
  sendToMainWindow(channel: "desktop:agent-event", payload: AgentEvent): boolean;
  /** The host's environment, of which the agents get only the allow-listed variables. */
  environment?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  arch?: string;
  /** The tests' release location and digest, in place of the pinned release's. */
  archiveOverride?: CodexArchiveOverride;
  /** How the agent starts the project tool's MCP server. */
  projectTool: ProjectToolCommand;
  /** Starts the app-server child; the client's own by default. */
  spawnProcess?: CodexSpawnProcess;
  /** Where a failure to hand an event to the window is noted. */
  log?: (message: string, error: unknown) => void;
}

export interface AssistantService {
  readonly codexAppServer: CodexAppServerClient;
  readonly projectTool: ProjectToolCommand;
  /** Notes a failure that must not end the host (an event the window could not be sent). */
  log(message: string, error: unknown): void;
  managedCodexPlan(): CodexRuntimePlan;
  agentEnvironment(provider: AgentProvider): Record<string, string>;
  resolveCodexCli(): Promise<CodexCliResolution>;
  /** Resolves; when available, prepares the Codex home and points the client at the runtime. */
  configureCodexAppServer(): Promise<CodexCliResolution>;
  configureCodexAppServerOrThrow(): Promise<CodexCliResolution>;
  /** Installs the runtime, telling the window how far it has come; callers while one runs share it. */
  installManagedCodex(): Promise<void>;
  /** Tells the main window how far a setup has come; lost without one. */
  reportSetup(event: AgentSetupEvent): void;
  respondAgentRequest(answer: AgentRequestResponse): { ok: true };
  /** How a short-lived client of a text task starts the managed runtime; the task gives it a
   * working folder of its own. */
  codexTextClientOptions(): CodexAppServerClientOptions;
  /** The naming in progress of each thread; an entry lives only while its naming runs. */
  readonly namingThreads: Map<string, Promise<string>>;
  /** The threads the current child has loaded, with the mode of each one's project tool. */
  readonly loadedThreads: Map<string, LoadedThread>;
  dispose(): void;
}

export function createAssistantService(options: AssistantServiceOptions): AssistantService {
  const environment = options.environment ?? process.env;
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const managedCodexPlan = () =>
    codexRuntimePlan(options.userDataFolder(), platform, arch, options.archiveOverride);
  const agentEnvironment = (provider: AgentProvider) =>
    agentProcessEnvironment(provider, {
      environment,
      platform,
      codex: provider === "codex" ? managedCodexPlan() : undefined,
    });

  const codexAppServer = new CodexAppServerClient({
    env: () => agentEnvironment("codex"),
    cwd: () => managedCodexPlan().home,
    clientInfo: { name: "quillmark_desktop", title: "Quillmark Desktop", version: "0.1.0" },
    ...(options.spawnProcess === undefined ? {} : { spawnProcess: options.spawnProcess }),
  });

  let verifiedCodex: CodexCliResolution | undefined;
  let installation: Promise<void> | undefined;
  let recovery: Promise<void> | undefined;
  // The server requests forwarded to the window that the current child still waits for, each
  // with what it offered. Emptied whenever the child ends; the agent numbers its requests anew in
  // every child, so a request is known by its id together with the child's generation.
  const waitingRequests = new Map<CodexRequestId, WaitingRequest>();

  /** Sends the event to the main window; a failing send is logged as `failure`, never thrown. */
  const send = (event: AgentEvent, failure: string): boolean => {
    try {
      return options.sendToMainWindow("desktop:agent-event", event);
    } catch (error) {
      options.log?.(failure, error);
      return false;
    }
  };
  // Runs while the client handles the agent's line, so a failing send must not end the host.
  const forward = (event: AgentEvent & { method: string }): boolean =>
    send(event, `Could not send the Codex event ${event.method} to the window.`);
  // Progress is a courtesy: a window that cannot be told must not fail the setup.
  const reportSetup = (event: AgentSetupEvent): void => {
    send(event, `Could not tell the window of the setup step ${event.step}.`);
  };

  codexAppServer.onEvent((event) => {
    if (event.method === "connection/closed") verifiedCodex = undefined;
    if (hiddenCodexRendererEventMethods.has(event.method)) return;
    if (event.kind === "request") {
      const requestId = event.requestId as CodexRequestId;
      if (!answerableCodexRequestMethods.has(event.method)) {
        codexAppServer.reject(requestId, {
          code: -32601,
          message: `Quillmark does not support ${event.method}.`,
        });
        return;
      }
      // The line being handled is the current child's, so this is its generation.
      const generation = codexAppServer.generation;
      if (forward({ provider: "codex", ...event, generation })) {
        waitingRequests.set(requestId, { generation, method: event.method, params: event.params });
      }
      return;
    }
    if (event.method === "serverRequest/resolved") {
      const resolved = (event.params as { requestId?: unknown } | null | undefined)?.requestId;
      if (typeof resolved === "string" || typeof resolved === "number") {
        waitingRequests.delete(resolved);
      }
    }
    forward({ provider: "codex", ...event });
  });
  codexAppServer.onStop(() => waitingRequests.clear());

  // Once a run, when the runtime is first needed rather than while the host starts: puts back in
  // order what an earlier run left when it stopped in the middle of an installation. Installations
  // wait for it, so the two never work on the runtimes folder at once.
  const recoverRuntime = () => {
    recovery ??= (async () => {
      await recoverInterruptedCodexInstall(managedCodexPlan(), agentEnvironment("codex"));
    })().catch((error: unknown) => {
      options.log?.("Could not put the Codex runtime of an interrupted installation back.", error);
    });
    return recovery;
  };

  async function resolveCodexCli(): Promise<CodexCliResolution> {
    if (verifiedCodex !== undefined) return verifiedCodex;
    await recoverRuntime();
    const plan = managedCodexPlan();
    try {
      const version = await verifyCodexExecutable(plan.command, agentEnvironment("codex"));
      verifiedCodex = { command: plan.command, source: "managed", available: true, version };
      return verifiedCodex;
    } catch (error) {
      return {
        command: plan.command,
        source: "managed",
        available: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
  }

  async function configureCodexAppServer(): Promise<CodexCliResolution> {
    const resolution = await resolveCodexCli();
    if (resolution.available) {
      await prepareCodexHome(managedCodexPlan().home);
      codexAppServer.setCommand(resolution.command);
    }
    return resolution;
  }

  return {
    codexAppServer,
    projectTool: options.projectTool,
    log: (message, error) => options.log?.(message, error),
    managedCodexPlan,
    agentEnvironment,
    resolveCodexCli,
    configureCodexAppServer,
    async configureCodexAppServerOrThrow() {
      const resolution = await configureCodexAppServer();
      if (!resolution.available) throw new SetupSentence(codexSetupMessage);
      return resolution;
    },
    installManagedCodex() {
      if (installation === undefined) {
        installation = recoverRuntime()
          .then(() =>
            installCodexRuntime(managedCodexPlan(), {
              codexEnvironment: () => agentEnvironment("codex"),
              onProgress: (progress) =>
                reportSetup({ provider: "codex", kind: "setup", ...progress }),
            }),
          )
          .finally(() => {
            installation = undefined;
          });
      }
      return installation;
    },
    reportSetup,
    respondAgentRequest({ requestId, generation, result, error }) {
      const waiting = waitingRequests.get(requestId);
      if (waiting === undefined || waiting.generation !== generation) {
        if (!codexAppServer.running) throw new Error("Codex app-server is not running.");
        throw new Error("This Codex request is no longer waiting.");
      }
      // An error answer refuses the request, which is always open to the writer.
      if (error !== undefined) codexAppServer.reject(requestId, error);
      else if (!isOfferedAnswer(waiting.method, waiting.params, result ?? null)) {
        throw new Error("This answer was not offered for the Codex request.");
      } else codexAppServer.respond(requestId, result ?? null);
      waitingRequests.delete(requestId);
      return { ok: true };
    },
    codexTextClientOptions: () => ({
      command: managedCodexPlan().command,
      env: () => agentEnvironment("codex"),
      ...(options.spawnProcess === undefined ? {} : { spawnProcess: options.spawnProcess }),
    }),
    namingThreads: new Map(),
    loadedThreads: createLoadedThreads(codexAppServer),
    dispose: () => codexAppServer.dispose(),
  };
}
