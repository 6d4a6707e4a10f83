// How the window reads the params of an agent request that waits for the writer.
import { z } from "zod";

// The pinned Codex writes each optional member it has no value for as null: null reads as absent,
// so that such a request is still shown and answered.
const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

const questionSchema = z.object({
  id: z.string(),
  question: z.string(),
  options: optional(z.array(z.object({ label: z.string() }))),
  /** The question takes text of the writer's own beside its options. */
  isOther: optional(z.boolean()),
});

const schemaFieldSchema = z.object({
  type: optional(z.string()),
  title: optional(z.string()),
  enum: optional(z.array(z.string())),
});

/** Members not named here pass through unchanged at the top level; inside the questions and
 * the schema fields only the named members remain. */
export const approvalParamsSchema = z.looseObject({
  permissions: optional(z.record(z.string(), z.unknown())),
  questions: optional(z.array(questionSchema)),
  requestedSchema: optional(
    z.object({
      properties: optional(z.record(z.string(), schemaFieldSchema)),
      required: optional(z.array(z.string())),
    }),
  ),
  mode: optional(z.string()),
  /** Only the text entries are decisions the window compares. */
  availableDecisions: optional(z.array(z.unknown())),
});

export type ApprovalParams = z.output<typeof approvalParamsSchema>;
export type ApprovalQuestion = z.output<typeof questionSchema>;
export type ApprovalSchemaField = z.output<typeof schemaFieldSchema>;
