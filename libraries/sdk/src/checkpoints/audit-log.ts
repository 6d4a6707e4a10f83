import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  readBookkeepingList,
  writeBookkeepingList,
} from "../project/bookkeeping/bookkeeping-list.js";
import { type AuditRecord, auditRecordSchema } from "./audit-records.js";
import { auditLogPath } from "./checkpoint-paths.js";
import { runProjectQueued } from "./project-queue.js";

const auditLogSchema = auditRecordSchema.array();

function readAuditLog(root: string): Promise<AuditRecord[]> {
  return readBookkeepingList(root, auditLogPath, auditLogSchema);
}

async function writeAuditLog(root: string, records: readonly unknown[]): Promise<void> {
  await writeBookkeepingList(root, auditLogPath, records);
}

/** The audit log's records in the order appended; a missing log is empty, and a damaged one is
 * set aside and starts anew. */
export async function listAuditRecords(root: string): Promise<AuditRecord[]> {
  return runProjectQueued(root, () => readAuditLog(root));
}

/** Appends the record as given to the end of the audit log. */
export async function appendAuditRecord(root: string, record: AuditRecord): Promise<void> {
  await runProjectQueued(root, async () => {
    const records: unknown[] = await readAuditLog(root);
    records.push(record);
    await writeAuditLog(root, records);
  });
}

/** Deletes the record with the id, or every record without one, and returns what remains. */
export async function deleteAuditRecords(root: string, recordId?: string): Promise<AuditRecord[]> {
  return runProjectQueued(root, async () => {
    const records = await readAuditLog(root);
    const kept =
      recordId === undefined || recordId === ""
        ? []
        : records.filter((record) => record.id !== recordId);
    await writeAuditLog(root, kept);
    return kept;
  });
}

/** Writes the audit records with the time of export to the file the writer chose. */
export async function exportAuditRecords(root: string, outputPath: string): Promise<string> {
  return runProjectQueued(root, async () => {
    const records = await readAuditLog(root);
    await mkdir(path.dirname(path.resolve(outputPath)), { recursive: true });
    const exported = { exportedAt: new Date().toISOString(), records };
    await writeFile(outputPath, JSON.stringify(exported, null, 2), "utf8");
    return outputPath;
  });
}
