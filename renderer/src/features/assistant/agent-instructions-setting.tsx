import { useEffect, useRef, useState } from "react";
import "./agent-settings.css";

export interface AgentInstructionsSettingProps {
  draft: string;
  onDraftChange: (text: string) => void;
  status: string;
  /** Saves the draft; while a returned promise is pending the button waits for it. */
  onSave: () => void | Promise<void>;
}

/** The project's AGENTS.md text, edited here and saved on request. */
export function AgentInstructionsSetting({
  draft,
  onDraftChange,
  status,
  onSave,
}: AgentInstructionsSettingProps) {
  // One save at a time, so that the status of an older save can never land after a newer one.
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      await onSave();
    } catch {
      // The save reports its own outcome in the status line; the button only waits for it.
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="agentInstructions">
      <textarea
        className="agentInstructionsField"
        aria-label="Agent instructions"
        rows={10}
        value={draft}
        onChange={(event) => onDraftChange(event.target.value)}
      />
      <div className="agentInstructionsFooter">
        <p className="agentSettingsStatus" role="status">
          {status}
        </p>
        <button
          type="button"
          className="agentSettingsPrimaryButton"
          disabled={saving}
          onClick={() => void save()}
        >
          Save instructions
        </button>
      </div>
    </div>
  );
}
