/*
 * Tells the writer which conversation and mode the next message continues, and lists saved threads
 * as buttons that restore them by id. Untyped records pass through agentThreadEntry first, so the
 * markup handles only checked entries. For Claude a fixed note replaces the list, whatever was
 * saved.
 */
import type { AgentProvider } from "@quillmark/desktop/desktop-api";
import { agentModePresets } from "./agent/agent-options.js";
import { agentThreadEntry } from "./agent-thread-entry.js";

export interface AgentThreadHistoryProps {
  provider: AgentProvider;
  savedThreads: readonly unknown[];
  currentThreadId: string | undefined;
  currentThreadMode: string | undefined;
  /**
   * Blocks every restore button, so the conversation cannot be switched from here during a run.
   */
  running: boolean;
  onRestoreThread: (threadId: string) => void;
}

/**
 * Built once and shared by all rows; the undefined locale selects the runtime's default.
 */
const updatedFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: "medium",
  timeStyle: "short",
});

/** Which conversation the next message continues, and the project's saved ones to go back to. */
export function AgentThreadHistory({
  provider,
  savedThreads,
  currentThreadId,
  currentThreadMode,
  running,
  onRestoreThread,
}: AgentThreadHistoryProps) {
  // A preset's value is swapped for its label, so "Full Access" reads "Act". A mode without a
  // preset is shown as it came, and no mode leaves the status line without one.
  const modeLabel =
    currentThreadMode === undefined
      ? undefined
      : (agentModePresets.find((preset) => preset.value === currentThreadMode)?.label ??
        currentThreadMode);
  const conversation =
    currentThreadId === undefined ? "A fresh conversation" : "Current conversation";
  // A refused record becomes an empty array, which flatMap removes; the rest keep their order.
  const entries = savedThreads.flatMap((thread) => agentThreadEntry(thread) ?? []);

  return (
    <div className="agentThreadHistory">
      <p className="agentStatusLine" role="status">
        {modeLabel === undefined ? conversation : `${conversation} · ${modeLabel}`}
      </p>
      {provider === "claude" ? (
        <p className="agentNote">
          Claude is available as a limited one-shot fallback without native Codex threads,
          approvals, or history.
        </p>
      ) : entries.length === 0 ? (
        <p className="agentNote">Your conversations will appear here.</p>
      ) : (
        <ul className="agentThreadList">
          {entries.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className="agentThreadButton"
                aria-current={entry.id === currentThreadId ? "true" : undefined}
                disabled={running}
                onClick={() => onRestoreThread(entry.id)}
              >
                <span className="agentThreadLabel">{entry.label}</span>
                <span className="agentThreadMeta">
                  {entry.updatedAt === undefined
                    ? entry.id
                    : updatedFormat.format(new Date(entry.updatedAt * 1000))}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
