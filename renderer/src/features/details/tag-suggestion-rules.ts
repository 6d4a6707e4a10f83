// What the window accepts from the tag suggester and which of its tags it offers the writer: the
// rules the host applies to the agent's reply, applied again to the draft's current tags.
import { tagSuggestionsSchema } from "@quillmark/desktop/tag-suggestions";

export {
  availableTagSuggestions,
  tagSuggestionFailureMessage,
} from "@quillmark/desktop/tag-suggestions";

/** The suggester's answer as trimmed tags; anything but a short list of short texts is refused. */
export function parseTagSuggestions(answer: unknown): string[] {
  return tagSuggestionsSchema.parse(answer);
}
