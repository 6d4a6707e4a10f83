// The Codex threads and turns of a project: list, start, resume, fork and archive threads, start,
// steer and interrupt turns, each after making sure the managed runtime is ready. A turn that may
// write records the checkpoint "Before agent edits" first, through the project's session. A thread
// whose mode changes is loaded again, so that its project tool serves the new mode's tools.
import type {
  AgentThreadArchiveRequest,
  AgentThreadInput,
  AgentThreadList,
  AgentThreadsRequest,
  AgentTurnInput,
  AgentTurnInterruptRequest,
  AgentTurnSteerRequest,
} from "@quillmark/desktop/desktop-api";
import { createSavePoint } from "@quillmark/sdk";
import { isWriteCapableAgentMode } from "@quillmark/sdk/model";
import type { ProjectSessions } from "../projects/project-sessions.js";
import { writeProjectBookkeeping } from "../projects/project-sessions.js";
import type { AssistantService } from "./assistant-service.js";
import { projectToolFitsMode, projectToolStarted } from "./codex-loaded-threads.js";
import { projectSkillOverrides } from "./codex-skills.js";
import {
  capabilityPreset,
  codexTextInput,
  codexThreadBaseParams,
  codexThreadStartParams,
  codexTurnStartParams,
} from "./codex-thread-params.js";

export interface CodexConversations {
  listThreads(input: AgentThreadsRequest): Promise<AgentThreadList>;
  startThread(input: AgentThreadInput): Promise<unknown>;
  resumeThread(input: AgentThreadInput): Promise<unknown>;
  forkThread(input: AgentThreadInput): Promise<unknown>;
  archiveThread(input: AgentThreadArchiveRequest): Promise<unknown>;
  startTurn(input: AgentTurnInput): Promise<unknown>;
  steerTurn(input: AgentTurnSteerRequest): Promise<unknown>;
  interruptTurn(input: AgentTurnInterruptRequest): Promise<unknown>;
}

export const beforeAgentEditsLabel = "Before agent edits";

export function createCodexConversations(
  service: AssistantService,
  sessions: Pick<ProjectSessions, "sessionFor">,
): CodexConversations {
  const client = service.codexAppServer;
  const { loadedThreads } = service;

  async function skillOverrides(projectRoot: string) {
    const answer = await client.request("skills/list", { cwds: [projectRoot], forceReload: true });
    return projectSkillOverrides(projectRoot, answer);
  }

  async function threadParams(input: AgentThreadInput) {
    return codexThreadBaseParams(
      input,
      service.projectTool,
      await skillOverrides(input.projectRoot),
    );
  }

  function requireThreadId(input: AgentThreadInput): string {
    if (input.provider !== "codex" || !input.threadId) {
      throw new Error("Codex thread id is required.");
    }
    return input.threadId;
  }

  const threadId = (answer: unknown): string | undefined => {
    const id = (answer as { thread?: { id?: unknown } } | null | undefined)?.thread?.id;
    return typeof id === "string" ? id : undefined;
  };

  /** Resumes the thread in the input's mode. A thread this child loaded in another mode is
   * loaded again, so that its project tool starts anew with the mode; the tool is then checked. */
  async function resumeInMode(threadId: string, input: AgentThreadInput): Promise<unknown> {
    const params = { threadId, ...(await threadParams(input)) };
    const loaded = loadedThreads.get(threadId);
    if (loaded === undefined || loaded.input.mode === input.mode) {
      const answer = await client.request("thread/resume", params);
      loadedThreads.set(threadId, { input, hasTurn: loaded?.hasTurn ?? true });
      return answer;
    }
    const preset = capabilityPreset(input.mode);
    if (!loaded.hasTurn) {
      throw new Error(
        `This conversation cannot change to ${preset} before its first turn. Start a new conversation instead.`,
      );
    }
    // Until the new load has proved itself the thread stays known in its old mode, so that no
    // turn of another mode runs on the old tool.
    await client.request("thread/unsubscribe", { threadId });
    const started = projectToolStarted(client, threadId);
    const answer = await client.request("thread/resume", params);
    await started;
    if (!(await projectToolFitsMode(client, threadId, input.mode))) {
      throw new Error(
        `The project tool of this conversation could not be restarted for ${preset}. Start a new conversation instead.`,
      );
    }
    loadedThreads.set(threadId, { input, hasTurn: true });
    return answer;
  }

  return {
    async listThreads(input) {
      if (input.provider !== "codex") return { data: [] };
      const resolution = await service.configureCodexAppServer();
      if (!resolution.available) return { data: [] };
      return (await client.threads.list({ projectRoot: input.projectRoot })) as AgentThreadList;
    },
    async startThread(input) {
      if (input.provider !== "codex") {
        throw new Error("Claude fallback does not support native Codex threads.");
      }
      await service.configureCodexAppServerOrThrow();
      const skills = await skillOverrides(input.projectRoot);
      const answer = await client.request(
        "thread/start",
        codexThreadStartParams(input, service.projectTool, skills),
      );
      const id = threadId(answer);
      if (id !== undefined) loadedThreads.set(id, { input, hasTurn: false });
      return answer;
    },
    async resumeThread(input) {
      const id = requireThreadId(input);
      await service.configureCodexAppServerOrThrow();
      return resumeInMode(id, input);
    },
    async forkThread(input) {
      const id = requireThreadId(input);
      await service.configureCodexAppServerOrThrow();
      const answer = await client.threads.fork({
        threadId: id,
        options: await threadParams(input),
      });
      const forked = threadId(answer);
      if (forked !== undefined) loadedThreads.set(forked, { input, hasTurn: true });
      return answer;
    },
    async archiveThread(input) {
      if (input.provider !== "codex") return { archived: false };
      await service.configureCodexAppServerOrThrow();
      return client.threads.archive({ threadId: input.threadId });
    },
    async startTurn(input) {
      if (input.provider !== "codex") throw new Error("Claude fallback uses desktop:agent-run.");
      await service.configureCodexAppServerOrThrow();
      const projectRoot = input.projectRoot;
      if (!projectRoot) throw new Error("A project root is required for a Codex turn.");
      const mode = input.mode ?? "Ask";
      // The window resumes a thread in the mode of its next turn; a turn sent in another mode
      // still gets a project tool of its own mode first.
      const loaded = loadedThreads.get(input.threadId);
      if (loaded !== undefined && loaded.input.mode !== mode) {
        await resumeInMode(input.threadId, { ...loaded.input, mode });
      }
      if (isWriteCapableAgentMode(mode)) {
        await writeProjectBookkeeping(sessions, projectRoot, () =>
          createSavePoint(projectRoot, beforeAgentEditsLabel, "agent"),
        );
      }
      const answer = await client.request(
        "turn/start",
        codexTurnStartParams({ ...input, projectRoot }, mode),
      );
      const started = loadedThreads.get(input.threadId);
      if (started !== undefined) started.hasTurn = true;
      return answer;
    },
    async steerTurn(input) {
      if (input.provider !== "codex") {
        throw new Error("Claude fallback does not support steering active turns.");
      }
      await service.configureCodexAppServerOrThrow();
      return client.request("turn/steer", {
        threadId: input.threadId,
        expectedTurnId: input.turnId,
        input: [codexTextInput(input.prompt)],
      });
    },
    async interruptTurn(input) {
      if (input.provider !== "codex") return { interrupted: false };
      await service.configureCodexAppServerOrThrow();
      return client.request("turn/interrupt", { threadId: input.threadId, turnId: input.turnId });
    },
  };
}
