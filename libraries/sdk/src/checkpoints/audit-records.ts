/*
 * Describes the two kinds of audit log entry as zod schemas and derives the static types from
 * them, so the run-time check and the types cannot drift apart. The two kinds share no action
 * value, so an entry satisfies at most one of them, even when an agent is the actor of both. The
 * log is parsed as an array of the union, so a single entry that fits neither kind makes the whole
 * log count as damaged.
 */
import { z } from "zod";
import { agentProviders } from "../model/agent-modes.js";
import { documentFingerprintSchema } from "../model/document-fingerprint-schema.js";

// z.object drops keys it does not know, so they vanish the next time the log is rewritten.

export const changesetAuditRecordSchema = z.object({
  id: z.string(),
  at: z.string(),
  actor: z.enum(["author", "agent"]),
  action: z.enum(["changeset-applied", "document-saved", "changeset-rejected"]),
  summary: z.string(),
  changesetId: z.string().optional(),
  documentIds: z.array(z.string()),
});

/**
 * A new field here has to be optional, and a value in use has to stay in its enum, or logs written
 * earlier stop parsing. The times are plain strings whose format is not checked.
 */
export const agentRunAuditRecordSchema = z.object({
  id: z.string(),
  at: z.string(),
  actor: z.literal("agent"),
  action: z.enum(["agent-run-planned", "agent-run-completed", "agent-run-rejected"]),
  summary: z.string(),
  prompt: z.string(),
  contextBundleId: z.string().optional(),
  sourceFingerprints: z.record(z.string(), documentFingerprintSchema),
  provider: z.enum(agentProviders),
  permissionMode: z.enum(["explicit-approvals", "full-access"]),
  chatMode: z.enum(["Ask", "Plan", "Write", "Edit", "Canon", "Full Access"]),
  model: z.string().optional(),
  effort: z.string().optional(),
  output: z.string().optional(),
  progressSummaries: z.array(z.string()),
  toolActivity: z.array(z.string()),
  producedChangesetIds: z.array(z.string()),
  approvalDecisions: z.array(
    z.object({
      approval: z.enum(["write", "provider-launch", "data-egress", "command-execution"]),
      decision: z.enum(["approved", "rejected", "not-required"]),
      at: z.string(),
    }),
  ),
  relatedSavePointId: z.string().optional(),
});

/** An entry of the audit log, read as the first kind it satisfies. */
export const auditRecordSchema = z.union([changesetAuditRecordSchema, agentRunAuditRecordSchema]);

export type ChangesetAuditRecord = z.infer<typeof changesetAuditRecordSchema>;
export type AgentRunAuditRecord = z.infer<typeof agentRunAuditRecordSchema>;
export type AuditRecord = z.infer<typeof auditRecordSchema>;
