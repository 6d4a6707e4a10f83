// The JSON Schema a Codex turn of a suggestion check must follow: the output contract's response,
// suggestions and questions, without progress, tool activity or changesets.
import { connectorOutputJsonSchema } from "@quillmark/sdk/model";

const { response, suggestions, questions } = connectorOutputJsonSchema.properties;

export const suggestionCheckOutputSchema = {
  type: "object",
  additionalProperties: false,
  properties: { response, suggestions, questions },
  required: ["response", "suggestions", "questions"],
} as const;
