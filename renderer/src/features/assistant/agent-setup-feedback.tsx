// What a running or finished agent setup has to say, in the panels that start a setup: its last
// progress or failure sentence, and how far the host says it has come: the download with its
// bytes, the later steps of an installation, or the sign-in address the writer must open because
// no browser could be opened.
import type { AgentSetupEvent } from "@quillmark/desktop/desktop-api";
import "./agent-setup-feedback.css";

export interface AgentSetupFeedbackProps {
  /** The setup's last sentence; empty for none. */
  feedback: string;
  progress: AgentSetupEvent | undefined;
}

export function AgentSetupFeedback({ feedback, progress }: AgentSetupFeedbackProps) {
  if (feedback === "" && progress === undefined) return null;
  return (
    <div className="agentSetupFeedback" role="status">
      {feedback === "" ? null : <p className="agentSettingsStatus">{feedback}</p>}
      {progress === undefined ? null : <SetupProgress progress={progress} />}
    </div>
  );
}

const stepTexts = {
  checking: "Checking the download...",
  unpacking: "Unpacking Codex...",
  verifying: "Verifying Codex...",
  activating: "Putting Codex in place...",
} as const;

/** Megabytes with one decimal, as a download counts them. */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function SetupProgress({ progress }: { progress: AgentSetupEvent }) {
  if (progress.step === "open-address") {
    return (
      <div className="agentSetupAddress">
        <p>No web browser could be opened. Open this address yourself:</p>
        <input
          type="text"
          readOnly
          aria-label="Sign-in address"
          value={progress.url}
          onFocus={(event) => event.currentTarget.select()}
        />
      </div>
    );
  }
  if (progress.step !== "downloading") {
    return <p className="agentSetupStep">{stepTexts[progress.step]}</p>;
  }
  const { receivedBytes, totalBytes } = progress;
  return (
    <div className="agentSetupDownload">
      <p className="agentSetupStep">
        {totalBytes === undefined
          ? `Downloading Codex: ${formatMegabytes(receivedBytes)}`
          : `Downloading Codex: ${formatMegabytes(receivedBytes)} of ${formatMegabytes(totalBytes)}`}
      </p>
      {totalBytes === undefined ? null : (
        <progress aria-label="Codex download" max={totalBytes} value={receivedBytes} />
      )}
    </div>
  );
}
