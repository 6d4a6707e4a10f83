// What the writer does to the conversation besides sending: stop the running turn, load a saved
// conversation again, start afresh, and answer a request Codex is waiting on.

import { desktopBridge, findDesktopRequest } from "../../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../../lib/failure-message.js";
import type { ProjectSelection } from "../../../lib/stores/document-session.js";
import type { ReadableStore } from "../../../lib/stores/store.js";
import { buildApprovalResult } from "../approvals/index.js";
import { threadToChatMessages } from "../chat/thread-to-chat-messages.js";
import { type AgentApprovalRequest, isPlainRecord } from "../events/index.js";
import {
  approvalBridgeMissing,
  codexBridgeMissing,
  requestDeclined,
} from "./conversation-statuses.js";
import type { RunMessage } from "./run-message.js";

export interface ConversationActions {
  interruptCurrentTurn(): Promise<void>;
  restoreConversation(threadId: string): Promise<void>;
  startFreshThread(): void;
  respondToApproval(
    request: AgentApprovalRequest,
    approved: boolean,
    values?: Record<string, string>,
  ): Promise<void>;
}

export function createConversationActions(
  projectStore: ReadableStore<ProjectSelection>,
  run: Pick<RunMessage, "get" | "patch">,
): ConversationActions {
  const { get, patch } = run;

  // Does nothing unless both the thread and its turn are known, since the host is told to stop one
  // turn by the two ids together. Success writes nothing here: the run stays marked as running,
  // and the event handler ends it through finishAgentTurn.
  const interruptCurrentTurn = async () => {
    const { eventThreadId, currentTurnId } = get();
    if (eventThreadId === undefined || currentTurnId === undefined) return;
    try {
      const interrupt = findDesktopRequest("interruptAgentTurn");
      // Thrown inside the try so that a missing bridge method reaches the status line by the same
      // path as a refused request.
      if (interrupt === undefined) throw new Error(codexBridgeMissing);
      await interrupt({ provider: "codex", threadId: eventThreadId, turnId: currentTurnId });
    } catch (error) {
      patch({ statusLine: failureMessage(error, "Unable to stop the task.") });
    }
  };

  // Refused while a run or another load is going on, because a load takes over agentRunning and
  // eventThreadId, which a run uses too.
  const restoreConversation = async (threadId: string) => {
    const project = projectStore.get().project;
    if (project === undefined || desktopBridge() === undefined || get().agentRunning) return;
    const root = project.root;
    const previousThreadId = get().currentThreadId;
    const mode = get().runChoices.mode;
    // Set before the request: from here the event handler drops events that name another thread,
    // and the id also marks this load for the checks after the wait.
    patch({ eventThreadId: threadId, agentRunning: true, statusLine: "Loading conversation…" });
    try {
      const resumeThread = findDesktopRequest("resumeAgentThread");
      if (resumeThread === undefined) throw new Error(codexBridgeMissing);
      const answer = await resumeThread({ provider: "codex", projectRoot: root, threadId, mode });
      // The writer may have opened another project during the wait, or the thread may have been
      // replaced. The late answer is then dropped without touching the messages on show.
      if (projectStore.get().project?.root !== root || get().eventThreadId !== threadId) {
        return;
      }
      const thread = isPlainRecord(answer) ? answer.thread : undefined;
      if (thread === undefined || thread === null) {
        throw new Error("Codex did not return the saved conversation.");
      }
      patch({
        chatMessages: threadToChatMessages(thread),
        currentThreadId: threadId,
        currentThreadMode: mode,
        pendingApprovals: [],
        statusLine: "Conversation restored.",
      });
    } catch (error) {
      // The same check guards a failure, so the error of an abandoned load neither resets the
      // thread nor overwrites a newer status line.
      if (projectStore.get().project?.root === root && get().eventThreadId === threadId) {
        patch({
          eventThreadId: previousThreadId,
          statusLine: failureMessage(error, "Unable to load conversation."),
        });
      }
    } finally {
      // Runs on the early return above as well; without it the flag would stay set and later loads
      // and fresh starts would be refused.
      patch({ agentRunning: false });
    }
  };

  const startFreshThread = () => {
    if (get().agentRunning) return;
    // Clears both forms of memory: the thread ids that Codex continues from, and the prior turns
    // that follow-up prompts carry to an agent without threads.
    patch({
      priorTurns: [],
      eventThreadId: undefined,
      currentTurnId: undefined,
      currentThreadId: undefined,
      currentThreadMode: undefined,
      pendingApprovals: [],
      pendingChangeset: undefined,
      pendingQuestions: [],
      questionSelections: {},
      chatMessages: [],
      statusLine: "Started a fresh agent thread.",
    });
  };

  const respondToApproval = async (
    request: AgentApprovalRequest,
    approved: boolean,
    values: Record<string, string> = {},
  ) => {
    const respond = findDesktopRequest("respondAgentRequest");
    if (respond === undefined) {
      patch({ statusLine: approvalBridgeMissing });
      return;
    }
    try {
      const result = buildApprovalResult(request.method, request.params, approved, values);
      await respond({ requestId: request.id, generation: request.generation, result });
      // Only an accepted answer removes the request, so a failed one stays listed and can be
      // answered again. The list is read anew after the wait to keep requests that arrived
      // meanwhile. finishAgentTurn compares the status line with requestDeclined, so both must use
      // that constant.
      patch({
        pendingApprovals: get().pendingApprovals.filter((pending) => pending.id !== request.id),
        statusLine: approved ? "Approval sent." : requestDeclined,
      });
    } catch (error) {
      patch({ statusLine: failureMessage(error, "Unable to respond to approval.") });
    }
  };

  return { interruptCurrentTurn, restoreConversation, startFreshThread, respondToApproval };
}
