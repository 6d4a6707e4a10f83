// The Codex threads and turns of a project: list, start, resume, fork and archive threads, start,
// steer and interrupt turns, each after making sure the managed runtime is ready. A turn that may
// write records the checkpoint "Before agent edits" first, through the project's session.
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
import { projectSkillOverrides } from "./codex-skills.js";
import {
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
      return client.request(
        "thread/start",
        codexThreadStartParams(input, service.projectTool, skills),
      );
    },
    async resumeThread(input) {
      const threadId = requireThreadId(input);
      await service.configureCodexAppServerOrThrow();
      return client.request("thread/resume", { threadId, ...(await threadParams(input)) });
    },
    async forkThread(input) {
      const threadId = requireThreadId(input);
      await service.configureCodexAppServerOrThrow();
      return client.threads.fork({ threadId, options: await threadParams(input) });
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
      if (isWriteCapableAgentMode(mode)) {
        await writeProjectBookkeeping(sessions, projectRoot, () =>
          createSavePoint(projectRoot, beforeAgentEditsLabel, "agent"),
        );
      }
      return client.request("turn/start", codexTurnStartParams({ ...input, projectRoot }, mode));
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
