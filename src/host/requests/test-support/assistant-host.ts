// Test-only: the writing assistant's host side around a temporary user-data folder: the stand-in
// runtime pointing the real Codex at a scripted model server, a key sign-in, the assistant service
// with its requests (and the checkpoint requests it labels) bound, and the events the main window
// and the requesting page received.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AgentEvent } from "@quillmark/desktop/desktop-api";
import { type CodexSpawnProcess, spawnCodexProcess } from "@quillmark/sdk";
import {
  installCodexStandIn,
  signInWithApiKey,
} from "../../../../libraries/sdk/src/agent/test-support/pinned-codex.js";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../../../libraries/sdk/src/agent/test-support/scripted-model-server.js";
import type { AgentSetup } from "../../assistant/agent-status.js";
import { createAssistant } from "../../assistant/assistant.js";
import type { AssistantService } from "../../assistant/assistant-service.js";
import type { CodexConversations } from "../../assistant/codex-conversations.js";
import type { CodexArchiveOverride } from "../../assistant/codex-release.js";
import type { CodexText } from "../../assistant/codex-text.js";
import type { ProjectToolCommand } from "../../assistant/project-tool-command.js";
import type { TextTasks } from "../../assistant/text-tasks.js";
import type { RequestRegistry } from "../../bridge/request-registry.js";
import { createProjectSessions, type ProjectSessions } from "../../projects/project-sessions.js";
import { registerAssistantRequests } from "../assistant-requests.js";
import { registerCheckpointRequests } from "../checkpoint-requests.js";
import { trustingRegistry } from "./trusted-requests.js";

export interface AssistantHostOptions {
  /** Put the stand-in runtime in place (default true). */
  runtime?: boolean;
  /** Sign the Codex home in with a key (default true). */
  signedIn?: boolean;
  providerExtras?: readonly string[];
  spawnProcess?: CodexSpawnProcess;
  openExternalUrl?: (url: string) => Promise<void>;
  signInPollMs?: number;
  environment?: Record<string, string | undefined>;
  archiveOverride?: CodexArchiveOverride;
  /** How the agents start the project tool; by default a script that does not exist. */
  projectTool?: ProjectToolCommand;
}

export interface AssistantHost {
  folder: string;
  userData: string;
  modelServer: ScriptedModelServer;
  modelLog: string;
  sessions: ProjectSessions;
  service: AssistantService;
  conversations: CodexConversations;
  setup: AgentSetup;
  codexText: CodexText;
  textTasks: TextTasks;
  registry: RequestRegistry;
  /** What the main window received on "desktop:agent-event", in order. */
  windowEvents: AgentEvent[];
  /** What the assistant wrote to the host's log, in order. */
  logs: { message: string; error: unknown }[];
  /** What the requesting page's own connection received, in order (a one-shot run's events). */
  connectionEvents: { channel: string; payload: unknown }[];
  /** Whether a main window exists to receive events. */
  windowOpen: boolean;
  /** Counts the project as opened by the writer, as opening it in the window does. */
  openProject(root: string): Promise<void>;
  /** Sends a request as the trusted main window's page. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

const trustedWindow = { isDestroyed: () => false };

export async function startAssistantHost(
  options: AssistantHostOptions = {},
): Promise<AssistantHost> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-assistant-"));
  const userData = path.join(folder, "user-data");
  const modelServer = await startScriptedModelServer();
  let modelLog = "";
  if (options.runtime ?? true) {
    ({ modelLog } = await installCodexStandIn(userData, {
      port: modelServer.port,
      ...(options.providerExtras === undefined ? {} : { providerExtras: options.providerExtras }),
    }));
  }
  if (options.signedIn ?? true) await signInWithApiKey(path.join(userData, "codex", "home"));
  const windowEvents: AgentEvent[] = [];
  const sessions = createProjectSessions();
  const host: AssistantHost = {
    folder,
    userData,
    modelServer,
    modelLog,
    sessions,
    windowEvents,
    logs: [] as AssistantHost["logs"],
    connectionEvents: [] as AssistantHost["connectionEvents"],
    windowOpen: true,
  } as AssistantHost;
  // Every child the host starts, so that closing waits until each has ended.
  const exits: Promise<unknown>[] = [];
  const spawnProcess: CodexSpawnProcess = (command, args, spawnOptions) => {
    const child = (options.spawnProcess ?? spawnCodexProcess)(command, args, spawnOptions);
    exits.push(new Promise((resolve) => child.once("exit", resolve)));
    return child;
  };
  const assistant = createAssistant({
    userDataFolder: () => userData,
    sendToMainWindow: (_channel, payload) => {
      if (!host.windowOpen) return false;
      windowEvents.push(payload);
      return true;
    },
    environment: options.environment ?? { PATH: process.env.PATH, HOME: folder },
    projectTool: options.projectTool ?? {
      command: process.execPath,
      script: path.join(folder, "no-cli", "main.js"),
    },
    spawnProcess,
    log: (message, error) => host.logs.push({ message, error }),
    ...(options.archiveOverride === undefined ? {} : { archiveOverride: options.archiveOverride }),
    setup: {
      openExternalUrl: options.openExternalUrl ?? (async () => {}),
      ...(options.signInPollMs === undefined ? {} : { signInPollMs: options.signInPollMs }),
    },
    sessions,
  });
  host.service = assistant.service;
  host.conversations = assistant.conversations;
  host.setup = assistant.setup;
  host.codexText = assistant.codexText;
  host.textTasks = assistant.textTasks;
  host.registry = trustingRegistry(trustedWindow);
  registerAssistantRequests(host.registry, { assistant, projectSessions: sessions });
  registerCheckpointRequests(host.registry, { assistant, projectSessions: sessions });
  host.openProject = async (root) => {
    sessions.authorize(await sessions.sessionFor(root));
  };
  host.request = (channel, ...args) =>
    host.registry.handle({
      sender: {
        window: trustedWindow,
        pageUrl: "http://127.0.0.1:47001/",
        send: (event, payload) => host.connectionEvents.push({ channel: event, payload }),
      },
      channel,
      args,
    });
  host.close = async () => {
    assistant.dispose();
    await Promise.all(exits);
    await modelServer.close();
    // The agent may still be writing into its home while it ends after SIGTERM.
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return host;
}
