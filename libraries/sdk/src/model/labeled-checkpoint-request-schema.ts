import { z } from "zod";
import { agentProviders } from "./agent-modes.js";

/** What a labelled checkpoint is asked for: the caller's fallback label and the agent that may name it. */
export const labeledCheckpointRequestSchema = z.object({
  fallbackLabel: z.string().optional(),
  provider: z.enum(agentProviders).optional(),
  model: z.string().optional(),
  effort: z.string().optional(),
});
