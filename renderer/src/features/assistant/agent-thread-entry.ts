// A saved conversation as the thread history lists it. The host hands the agent connection's
// thread records on untyped, so every field is read defensively.

export interface AgentThreadEntry {
  id: string;
  label: string;
  /** Seconds since the epoch, when the record carries them. */
  updatedAt?: number;
}

/** Where the window's own project context begins in a first prompt: never part of a title. */
const contextMarker = "<quillmark_context>";
const previewLength = 100;

/** The entry of one saved thread, or nothing for a record without an id to restore it by. */
export function agentThreadEntry(thread: unknown): AgentThreadEntry | undefined {
  if (typeof thread !== "object" || thread === null) return undefined;
  const record = thread as Record<string, unknown>;
  const id = record.id;
  if (typeof id !== "string" || id === "") return undefined;
  const entry: AgentThreadEntry = { id, label: threadLabel(record.name, record.preview) };
  const updatedAt = record.updatedAt;
  if (typeof updatedAt === "number" && Number.isFinite(updatedAt)) entry.updatedAt = updatedAt;
  return entry;
}

function threadLabel(name: unknown, preview: unknown): string {
  if (typeof name === "string" && name.trim() !== "") return name.trim();
  if (typeof preview === "string") {
    const markerAt = preview.indexOf(contextMarker);
    const text = (markerAt === -1 ? preview : preview.slice(0, markerAt))
      .replace(/\s+/g, " ")
      .trim();
    // Counted in characters, so that a cut never splits a character outside the basic plane.
    if (text !== "") return Array.from(text).slice(0, previewLength).join("");
  }
  return "Untitled thread";
}
