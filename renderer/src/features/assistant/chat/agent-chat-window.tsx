// The chat of the agent page on the chat kit's external-store runtime: the window's messages are
// the store, converted by `toChatMessage`; the page's own composer and the setup callout follow
// the message stream as children.
import {
  type AppendMessage,
  AssistantRuntimeProvider,
  ThreadPrimitive,
  useExternalStoreRuntime,
} from "@assistant-ui/react";
import type { MouseEvent, ReactNode } from "react";
import type { AgentChatMessage } from "../../../lib/stores/agent-conversation-types.js";
import { AgentMessage } from "./agent-message.js";
import { toChatMessage } from "./to-chat-message.js";
import { AwaitedToolCalls } from "./tool-call-fallback.js";

export interface AgentChatWindowProps {
  messages: readonly AgentChatMessage[];
  /** The tool calls that wait for the writer's approval; their cards say so. */
  awaitingToolCallIds?: ReadonlySet<string> | undefined;
  disabled: boolean;
  running: boolean;
  /** Stops the running turn; absent where runs cannot be stopped. */
  onCancel?: (() => Promise<void>) | undefined;
  onSend: (text: string) => Promise<void>;
  /** Answers true when it took the link; the click then goes no further. */
  onDocumentLink?: ((href: string) => boolean) | undefined;
  /** Drawn below the message stream. */
  children?: ReactNode;
}

const messageComponents = { Message: AgentMessage };

const nothingAwaited: ReadonlySet<string> = new Set();

export function AgentChatWindow({
  messages,
  awaitingToolCallIds = nothingAwaited,
  disabled,
  running,
  onCancel,
  onSend,
  onDocumentLink,
  children,
}: AgentChatWindowProps) {
  const runtime = useExternalStoreRuntime({
    messages,
    isRunning: running,
    isDisabled: disabled,
    convertMessage: toChatMessage,
    onNew: (message: AppendMessage) => onSend(writerText(message)),
    ...(onCancel === undefined ? {} : { onCancel }),
  });

  const followDocumentLink = (event: MouseEvent<HTMLElement>) => {
    if (onDocumentLink === undefined || !(event.target instanceof Element)) return;
    const link = event.target.closest("a[href]");
    const href = link?.getAttribute("href");
    if (href === null || href === undefined) return;
    if (onDocumentLink(href)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <AssistantRuntimeProvider runtime={runtime}>
      <AwaitedToolCalls.Provider value={awaitingToolCallIds}>
        <ThreadPrimitive.Root className="agentChat" onClickCapture={followDocumentLink}>
          <ThreadPrimitive.Viewport
            className="agentChatStream"
            aria-label="Agent chat stream"
            autoScroll={messages.length > 0}
            scrollToBottomOnInitialize={messages.length > 0}
          >
            {messages.length === 0 ? (
              <h2 className="agentChatEmpty">How can I help with your writing?</h2>
            ) : null}
            <ThreadPrimitive.Messages components={messageComponents} />
            <ThreadPrimitive.ViewportFooter className="agentChatFooter">
              <ThreadPrimitive.ScrollToBottom
                className="agentScrollToLatest"
                aria-label="Scroll to latest message"
              >
                ↓ Latest
              </ThreadPrimitive.ScrollToBottom>
            </ThreadPrimitive.ViewportFooter>
          </ThreadPrimitive.Viewport>
          {children}
        </ThreadPrimitive.Root>
      </AwaitedToolCalls.Provider>
    </AssistantRuntimeProvider>
  );
}

function writerText(message: AppendMessage): string {
  return message.content.flatMap((part) => (part.type === "text" ? [part.text] : [])).join("\n");
}
