// The History tab's list of checkpoints, newest first, the chosen one pressed.
import type { SavePoint } from "./history-records.js";

/**
 * The undefined locale means the runtime's default. One formatter is shared by all rows, since
 * creating one is costly next to using it.
 */
const createdAtFormat = new Intl.DateTimeFormat(undefined, {
  dateStyle: "medium",
  timeStyle: "short",
});

function formatCreatedAt(createdAt: string): string {
  const time = new Date(createdAt);
  // An unreadable date does not throw in the constructor but would throw a RangeError in format,
  // so the raw string is shown instead.
  return Number.isNaN(time.getTime()) ? createdAt : createdAtFormat.format(time);
}

export interface CheckpointListProps {
  checkpoints: readonly SavePoint[];
  /**
   * Compared with each checkpoint's id; an id not in the list leaves every button unpressed.
   */
  selectedId: string;
  disabled: boolean;
  onChoose: (checkpoint: SavePoint) => void;
}

export function CheckpointList({
  checkpoints,
  selectedId,
  disabled,
  onChoose,
}: CheckpointListProps) {
  // Rows keep the order they are given, without sorting here. The time element carries the raw
  // createdAt for machines and the formatted one for readers.
  return (
    <div className="checkpointListColumn">
      <h3>Checkpoints</h3>
      <ul className="checkpointList" aria-label="Project checkpoints">
        {checkpoints.map((checkpoint) => (
          <li key={checkpoint.id}>
            <button
              type="button"
              title={checkpoint.label}
              aria-pressed={checkpoint.id === selectedId}
              disabled={disabled}
              onClick={() => onChoose(checkpoint)}
            >
              <span className="checkpointLabel">{checkpoint.label}</span>
              <time className="checkpointTime" dateTime={checkpoint.createdAt}>
                {formatCreatedAt(checkpoint.createdAt)}
              </time>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
