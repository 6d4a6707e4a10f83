// The assistant's short background jobs: tags for a document from the agent that is signed in, and
// the name of a conversation thread after its first exchange, one naming per thread at a time.
import type { AgentThreadNameRequest, DocumentTagRequest } from "@quillmark/desktop/desktop-api";
import {
  connectedTagProvider,
  noTagProviderMessage,
  parseTagSuggestions,
  selectTagSuggestionModel,
  tagSuggestionFailureMessage,
  tagSuggestionInstructions,
  tagSuggestionPrompt,
} from "@quillmark/desktop/tag-suggestions";
import {
  nameConversation,
  threadNameInstructions,
  threadNameModel,
  threadNamePrompt,
} from "@quillmark/desktop/thread-name";
import { z } from "zod";
import type { AgentSetup } from "./agent-status.js";
import type { AssistantService } from "./assistant-service.js";
import { generateClaudeTags } from "./claude-tags.js";
import type { CodexText } from "./codex-text.js";

/**
 * Accepts a null or missing name, so an unnamed thread still parses; an answer without a thread
 * object makes parse throw.
 */
const threadNameSchema = z.object({ thread: z.object({ name: z.string().nullish() }) });

export interface TextTasks {
  suggestDocumentTags(request: DocumentTagRequest): Promise<string[]>;
  nameAgentThread(request: AgentThreadNameRequest): Promise<string>;
}

export interface TextTaskServices {
  /**
   * The map of running namings lives on the service, so every TextTasks built on the same service
   * shares it.
   */
  service: Pick<
    AssistantService,
    "codexAppServer" | "configureCodexAppServerOrThrow" | "agentEnvironment" | "namingThreads"
  >;
  setup: Pick<AgentSetup, "doctorDesktopAgents" | "listDesktopAgentModels">;
  codexText: CodexText;
}

export function createTextTasks({ service, setup, codexText }: TextTaskServices): TextTasks {
  const client = service.codexAppServer;

  async function tagReply(provider: "codex" | "claude", request: DocumentTagRequest) {
    const prompt = tagSuggestionPrompt(request);
    if (provider === "claude") {
      return generateClaudeTags(prompt, service.agentEnvironment("claude"));
    }
    // The model list is asked for on the Codex path only; Claude has already returned above.
    const model = selectTagSuggestionModel(await setup.listDesktopAgentModels());
    return codexText.generateCodexText(prompt, tagSuggestionInstructions, model, "high");
  }

  async function readName(threadId: string): Promise<string | undefined> {
    const answer = threadNameSchema.parse(await client.threads.read({ threadId }));
    const name = answer.thread.name?.trim();
    // A blank name counts as none: "  " is trimmed to "" and comes back as undefined, just like
    // null.
    return name ? name : undefined;
  }

  async function nameThread({ threadId, prompt, response }: AgentThreadNameRequest) {
    // Must finish before nameConversation starts, because its callbacks read and rename threads
    // through the Codex app server.
    await service.configureCodexAppServerOrThrow();
    return nameConversation(prompt, {
      readName: () => readName(threadId),
      generate: () =>
        codexText.generateCodexLabel(
          threadNamePrompt(prompt, response),
          threadNameInstructions,
          threadNameModel,
        ),
      save: async (name) => {
        await client.threads.rename({ threadId, name });
      },
    });
  }

  return {
    async suggestDocumentTags(request) {
      // Stands outside the try, so a failing agent check and the missing-provider message reach
      // the caller in their own words.
      const provider = connectedTagProvider(await setup.doctorDesktopAgents());
      if (provider === undefined) throw new Error(noTagProviderMessage);
      try {
        // The await has to stay inside the try; without it a rejected reply would skip the
        // rewording below.
        return parseTagSuggestions(await tagReply(provider, request), request.tags);
      } catch (error) {
        throw new Error(tagSuggestionFailureMessage(error));
      }
    },
    nameAgentThread(request) {
      const { namingThreads } = service;
      const running = namingThreads.get(request.threadId);
      // A second call for the same thread gets the first call's promise, and its own prompt and
      // response go unused.
      if (running !== undefined) return running;
      const naming = nameThread(request).finally(() => {
        // Runs on success and failure alike, so a failed naming can be tried again. The identity
        // check keeps it from deleting an entry that has since been replaced.
        if (namingThreads.get(request.threadId) === naming) namingThreads.delete(request.threadId);
      });
      // No await lies between the lookup and this line, so two calls cannot both find the thread
      // free.
      namingThreads.set(request.threadId, naming);
      return naming;
    },
  };
}
