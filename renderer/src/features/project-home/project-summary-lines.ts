// The lines of text a project's card on the project home shows, in the writer's locale.
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";

const countFormat = new Intl.NumberFormat();
const editedDateFormat = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  year: "numeric",
});

/** "12 documents · 1,234 words", grouped as the writer's locale groups digits. */
export function projectCountsLine(summary: ProjectSummary): string {
  const documents = `${countFormat.format(summary.documentCount)} ${
    summary.documentCount === 1 ? "document" : "documents"
  }`;
  const words = `${countFormat.format(summary.manuscriptWordCount)} ${
    summary.manuscriptWordCount === 1 ? "word" : "words"
  }`;
  return `${documents} · ${words}`;
}

/** "Edited Mar 4, 2025" in the writer's locale; a time that is not a date reads "Saved locally". */
export function projectDateLine(modifiedAt: string): string {
  const time = Date.parse(modifiedAt);
  return Number.isNaN(time) ? "Saved locally" : `Edited ${editedDateFormat.format(time)}`;
}

/** A description with nothing to show. */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}
