// The writing assistant's requests: the agents' status, install, sign-in and models, the Codex
// threads and turns, the window's answers to the agent's requests, the one-shot runs, whose
// events go to the window that asked, over the request's own connection, and the short text tasks.
// A request that names a project root is refused unless the writer opened that project in this
// run: the root becomes the agent's working folder, where it reads without asking.
import { runDesktopAgentTask } from "../assistant/agent-runs.js";
import type { Assistant } from "../assistant/assistant.js";
import type { AssistantService } from "../assistant/assistant-service.js";
import type { RequestRegistry } from "../bridge/request-registry.js";
import { isAuthorizedProjectRoot, type ProjectSessions } from "../projects/project-sessions.js";

export const assistantRootRefusal = "Open this project before asking the assistant about it.";

/** What the assistant's requests use of the host context. */
export interface AssistantRequestServices {
  readonly assistant: Pick<Assistant, "conversations" | "setup" | "textTasks"> & {
    readonly service: Pick<
      AssistantService,
      "respondAgentRequest" | "agentEnvironment" | "projectTool" | "log"
    >;
  };
  readonly projectSessions: Pick<ProjectSessions, "authorizedProjectRoots">;
}

export function registerAssistantRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  {
    assistant: { service: assistant, conversations, setup, textTasks },
    projectSessions: sessions,
  }: AssistantRequestServices,
): void {
  // The registry has checked every argument against the schema beside its request's entry.
  const bind = registry.registerIpcHandler;
  /** Fails with the refusal unless the root is that of a project opened in this run. */
  const authorized = async (root: string) => {
    if (!(await isAuthorizedProjectRoot(sessions, root))) throw new Error(assistantRootRefusal);
  };
  /** Checks a root the request may leave out (a run without a project, a turn the service
   * refuses in its own words). */
  const authorizedWhenGiven = async (root: string | undefined) => {
    if (root) await authorized(root);
  };
  /** The operation of a request whose root it needs, run once the root is found authorized. */
  const rooted =
    <Input extends { projectRoot: string }, Result>(operation: (input: Input) => Promise<Result>) =>
    async (_sender: unknown, input: Input) => {
      await authorized(input.projectRoot);
      return operation(input);
    };
  bind("desktop:agent-status", () => setup.doctorDesktopAgents());
  bind("desktop:codex-install", () => setup.installCodexCli());
  bind("desktop:agent-auth", (_sender, provider) => setup.agentAuth(provider));
  bind("desktop:agent-models", () => setup.listDesktopAgentModels());
  bind("desktop:agent-threads", rooted(conversations.listThreads));
  bind("desktop:agent-thread-start", rooted(conversations.startThread));
  bind("desktop:agent-thread-resume", rooted(conversations.resumeThread));
  bind("desktop:agent-thread-fork", rooted(conversations.forkThread));
  bind("desktop:agent-thread-archive", (_sender, input) => conversations.archiveThread(input));
  bind("desktop:agent-turn-start", async (_sender, input) => {
    await authorizedWhenGiven(input.projectRoot);
    return conversations.startTurn(input);
  });
  bind("desktop:agent-turn-steer", (_sender, input) => conversations.steerTurn(input));
  bind("desktop:agent-turn-interrupt", (_sender, input) => conversations.interruptTurn(input));
  bind("desktop:agent-request-respond", (_sender, input) => assistant.respondAgentRequest(input));
  bind("desktop:agent-run", async (sender, input) => {
    await authorizedWhenGiven(input.projectRoot);
    return runDesktopAgentTask(input, assistant, (event) =>
      sender.send("desktop:agent-event", event),
    );
  });
  bind("desktop:suggest-document-tags", (_sender, input) => textTasks.suggestDocumentTags(input));
  bind("desktop:agent-thread-name", (_sender, input) => textTasks.nameAgentThread(input));
}
