// What the window accepts from a tag suggester and which of its tags it offers the writer.
import { canonicalizeMetadataTags, documentGenreOptions } from "@quillmark/sdk/model";

const reconnectClaudeMessage = "Reconnect Claude in Settings, then refresh.";
const suggestionFailedMessage = "Couldn't suggest tags.";
const maxAnswerTags = 10;
const maxTagLength = 60;
const shownSuggestions = 3;

/** A tag compared with the genres: "#non_fiction" and "Non-Fiction" give the same key. */
export function genreTagKey(tag: string): string {
  return tag
    .trim()
    .replace(/^#+/, "")
    .toLowerCase()
    .replace(/[\s_-]+/g, "");
}

const genreTagKeys: ReadonlySet<string> = new Set(
  documentGenreOptions.flatMap((option) => [genreTagKey(option.value), genreTagKey(option.label)]),
);

/** The sentence shown when suggesting fails: only a lost Claude sign-in gets its own advice. */
export function tagSuggestionFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.includes(reconnectClaudeMessage)
    ? reconnectClaudeMessage
    : suggestionFailedMessage;
}

/** The suggester's answer as trimmed tags; anything but a short list of short texts is refused. */
export function parseTagSuggestions(answer: unknown): string[] {
  if (!Array.isArray(answer) || answer.length > maxAnswerTags) {
    throw new Error("Tag suggestions must be a list of at most 10 texts.");
  }
  return answer.map((item: unknown) => {
    const tag = typeof item === "string" ? item.trim() : "";
    if (tag.length < 1 || tag.length > maxTagLength) {
      throw new Error("Each tag suggestion must be a text of 1 to 60 characters.");
    }
    return tag;
  });
}

/** The suggestions worth offering against the draft's tags: new, single-line, not a genre; three at most. */
export function availableTagSuggestions(
  suggested: readonly string[],
  existing: readonly string[],
): string[] {
  const taken = new Set(canonicalizeMetadataTags(existing).map((tag) => tag.toLowerCase()));
  return canonicalizeMetadataTags(suggested)
    .filter(
      (tag) =>
        tag.length <= maxTagLength &&
        !/[,\n\r]/.test(tag) &&
        !taken.has(tag.toLowerCase()) &&
        !genreTagKeys.has(genreTagKey(tag)),
    )
    .slice(0, shownSuggestions);
}
