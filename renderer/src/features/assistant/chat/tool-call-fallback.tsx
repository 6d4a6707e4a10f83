// The card of one tool call of the agent: closed at first, its name and state on the summary line,
// its input and result inside.
import type { ToolCallMessagePartProps } from "@assistant-ui/react";
import { createContext, useContext } from "react";
import { CheckIcon } from "../agent-icons.js";
import { ThinkingGlyph } from "../thinking-glyph.js";

/**
 * The call id is optional here; a card rendered without one can never show the awaiting state.
 */
export type ToolCallFallbackProps = Pick<
  ToolCallMessagePartProps,
  "toolName" | "argsText" | "result" | "status" | "isError"
> &
  Partial<Pick<ToolCallMessagePartProps, "toolCallId">>;

/** What a tool call, or the message of a turn, says while its request waits for the writer. */
export const waitingForApprovalText = "Waiting for your approval in the Approvals panel.";

/** The ids of the tool calls whose requests wait for the writer's approval. */
export const AwaitedToolCalls = createContext<ReadonlySet<string>>(new Set());

/**
 * Reduces the call to one of four states, tested in the order awaiting, running, failed, complete.
 * The data attribute and the summary label both follow that order, so a change to one chain must
 * be made in the other too.
 */
export function ToolCallFallback({
  toolCallId,
  toolName,
  argsText,
  result,
  status,
  isError,
}: ToolCallFallbackProps) {
  const running = status.type === "running";
  const awaited = useContext(AwaitedToolCalls);
  // An id in the awaited set counts only while the call runs, so an id that lingers there after
  // the call has ended does not change the card.
  const awaitingApproval = running && toolCallId !== undefined && awaited.has(toolCallId);
  // Failure is worked out apart from running. A call that is running with isError set is labelled
  // Running, yet a result it already has appears under the Error heading.
  const failed = isError === true || status.type === "incomplete";
  // Undefined means no result yet and hides the section. A string is shown as it is, so its line
  // breaks survive; other values become JSON indented by two spaces, and null turns into the text
  // "null", which still counts as a result.
  const resultText =
    result === undefined
      ? undefined
      : typeof result === "string"
        ? result
        : JSON.stringify(result, null, 2);
  return (
    <details
      className="agentToolCard"
      data-state={
        awaitingApproval ? "awaiting" : running ? "running" : failed ? "failed" : "complete"
      }
    >
      <summary className="agentToolSummary">
        <span className="agentToolIcon" aria-hidden="true">
          ⚙
        </span>
        <span className="agentToolName">{toolName}</span>
        {awaitingApproval ? (
          <span className="agentToolStatus">
            <ThinkingGlyph />
            Waiting for approval
          </span>
        ) : running ? (
          <span className="agentToolStatus">
            <span className="agentToolSpinner" aria-hidden="true" />
            Running
          </span>
        ) : failed ? (
          <span className="agentToolStatus">
            <span aria-hidden="true">✕</span>
            Failed
          </span>
        ) : (
          <span className="agentToolStatus">
            <CheckIcon />
            Complete
          </span>
        )}
        <span className="agentToolChevron" aria-hidden="true">
          ▾
        </span>
      </summary>
      <div className="agentToolContent">
        {argsText !== "" && argsText !== "{}" ? (
          <section>
            <h4>Input</h4>
            <pre>{argsText}</pre>
          </section>
        ) : null}
        {resultText === undefined ? null : (
          <section>
            <h4>{failed ? "Error" : "Result"}</h4>
            {resultText === "" ? <p>No output</p> : <pre>{resultText}</pre>}
          </section>
        )}
        {awaitingApproval ? (
          <p className="agentToolWaiting">{waitingForApprovalText}</p>
        ) : running ? (
          <p className="agentToolWaiting">Waiting for the result…</p>
        ) : null}
      </div>
    </details>
  );
}
