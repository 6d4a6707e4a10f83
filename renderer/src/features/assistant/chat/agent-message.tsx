// One message of the chat, drawn from the kit's current message: the writer's and the agent's in
// their own styles, the agent's with a copy action.
import { ActionBarPrimitive, MessagePrimitive, useAuiState } from "@assistant-ui/react";
import { CheckIcon, CopyIcon } from "../agent-icons.js";
import { AgentMarkdownText } from "./agent-markdown-text.js";
import { ToolCallFallback } from "./tool-call-fallback.js";

/**
 * Kept outside the component so that every render hands the kit the same object. A new one each
 * time would look like changed components.
 */
const partComponents = { Text: AgentMarkdownText, tools: { Fallback: ToolCallFallback } };

/**
 * Takes no props: the message comes from the kit's context, so it must be drawn inside the
 * thread's message list.
 */
export function AgentMessage() {
  // Each value is selected on its own, so a change elsewhere in the message state does not by
  // itself redraw this component.
  const role = useAuiState((state) => state.message.role);
  const copied = useAuiState((state) => state.message.isCopied);
  // Custom metadata is untyped, hence the string check before it becomes an attribute.
  const meta = useAuiState((state) => state.message.metadata.custom.meta);
  // Any role other than "user" gets the agent's style and the copy action.
  const fromWriter = role === "user";
  return (
    <MessagePrimitive.Root
      className={fromWriter ? "agentMessage agentMessageWriter" : "agentMessage agentMessageAgent"}
      data-role={fromWriter ? "user" : "agent"}
      data-meta={typeof meta === "string" ? meta : undefined}
    >
      <div className="agentMessageBody">
        <MessagePrimitive.Parts components={partComponents} />
      </div>
      {fromWriter ? null : (
        <ActionBarPrimitive.Root
          className="agentMessageActions"
          hideWhenRunning
          autohide="not-last"
        >
          <ActionBarPrimitive.Copy
            className="agentIconButton"
            aria-label="Copy response"
            title="Copy response"
          >
            {copied ? <CheckIcon /> : <CopyIcon />}
          </ActionBarPrimitive.Copy>
        </ActionBarPrimitive.Root>
      )}
    </MessagePrimitive.Root>
  );
}
