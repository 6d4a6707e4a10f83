/*
 * Runs the audit log against real project folders on disk and compares both the records returned
 * and the exact text of the file. Some tests go through the log's own functions from the start;
 * others first write the file by hand, to see how reading copes with extra keys, damage or a link.
 * Folders made along the way are collected in one shared list and removed after each test.
 */
import { mkdir, mkdtemp, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appendAuditRecord,
  deleteAuditRecords,
  exportAuditRecords,
  listAuditRecords,
} from "./audit-log.js";
import type { AgentRunAuditRecord, AuditRecord, ChangesetAuditRecord } from "./audit-records.js";
import { makeCheckpointProject, removeFolder } from "./test-support/checkpoint-project.js";

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  await Promise.all(folders.splice(0).map(removeFolder));
});

async function project(): Promise<string> {
  const root = await makeCheckpointProject();
  folders.push(root);
  return root;
}

const logFile = (root: string) => path.join(root, ".quillmark", "audit-log.json");

const applied: ChangesetAuditRecord = {
  id: "audit-cs_1-2025-01-01T00:00:00.000Z",
  at: "2025-01-01T00:00:00.000Z",
  actor: "author",
  action: "changeset-applied",
  summary: "Applied Tighten chapter one",
  changesetId: "cs_1",
  documentIds: ["doc_one"],
};

/**
 * Satisfies the agent-run kind but not the changeset kind, whose actions do not include
 * "agent-run-planned"; listing it unchanged shows that the union falls through to its second
 * schema.
 */
const agentRun: AgentRunAuditRecord = {
  id: "run_1",
  at: "2025-01-02T00:00:00.000Z",
  summary: "Planned a pass",
  actor: "agent",
  action: "agent-run-planned",
  prompt: "Tighten chapter one",
  sourceFingerprints: { doc_one: { hash: "0badc0de", mtimeMs: 1, parseVersion: 1 } },
  provider: "claude",
  permissionMode: "explicit-approvals",
  chatMode: "Plan",
  progressSummaries: [],
  toolActivity: [],
  producedChangesetIds: ["cs_1"],
  approvalDecisions: [{ approval: "write", decision: "approved", at: "2025-01-02T00:00:01.000Z" }],
};

describe("the audit log", () => {
  it("is empty until a record is appended, then keeps records in order as indented JSON", async () => {
    const root = await project();
    expect(await listAuditRecords(root)).toEqual([]);
    await appendAuditRecord(root, applied);
    await appendAuditRecord(root, agentRun);
    expect(await listAuditRecords(root)).toEqual([applied, agentRun]);
    expect(await readFile(logFile(root), "utf8")).toBe(
      JSON.stringify([applied, agentRun], null, 2),
    );
  });

  it("drops keys outside a record's kind, so they vanish at the next rewrite", async () => {
    const root = await project();
    // Needed because the log is written by hand here, before an append could create the folder.
    // Without the recursive option mkdir fails on an existing folder, so this relies on a new
    // project having none.
    await mkdir(path.dirname(logFile(root)));
    // The changed actor is still valid for a changeset record, so it must survive; "note" is the
    // one key the schema does not know.
    const extra = { ...applied, note: "not part of the format", actor: "agent" };
    await writeFile(logFile(root), JSON.stringify([extra]));
    const { note: _dropped, ...kept } = extra;
    expect(await listAuditRecords(root)).toEqual([kept]);
    await appendAuditRecord(root, agentRun);
    expect(await readFile(logFile(root), "utf8")).not.toContain("note");
  });

  // The first text is not JSON at all; the second parses, but its entry lacks fields that both
  // kinds require.
  it.each([
    ["is cut off", "[{"],
    ["holds an entry of neither kind", JSON.stringify([{ id: "x", actor: "author" }])],
  ])("sets a log that %s aside, says so, and goes on with a new one", async (_case, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const root = await project();
    await mkdir(path.dirname(logFile(root)));
    await writeFile(logFile(root), text);

    // Appending reads the log before writing it, so this one call both sets the damaged file aside
    // and starts the new log with a single record.
    await appendAuditRecord(root, applied);
    expect(await listAuditRecords(root)).toEqual([applied]);
    const kept = (await readdir(path.dirname(logFile(root)))).filter((name) =>
      name.startsWith("audit-log.json.damaged-"),
    );
    expect(kept).toHaveLength(1);
    // The old text is kept unchanged under the new name, so nothing the writer had is lost.
    expect(await readFile(path.join(path.dirname(logFile(root)), kept[0] as string), "utf8")).toBe(
      text,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`kept as ${kept[0]}`));
    warn.mockRestore();
  });

  it("deletes one record by id, none for an unknown id, and all without an id", async () => {
    const root = await project();
    const second: AuditRecord = { ...applied, id: "second" };
    for (const record of [applied, agentRun, second]) await appendAuditRecord(root, record);

    // The record taken out is the middle one of three, which shows that the others keep their
    // order.
    expect(await deleteAuditRecords(root, "run_1")).toEqual([applied, second]);
    expect(await deleteAuditRecords(root, "no-such-record")).toEqual([applied, second]);
    // Deleting an unknown id leaves the same two records in the file, in the same format.
    expect(await readFile(logFile(root), "utf8")).toBe(JSON.stringify([applied, second], null, 2));
    expect(await deleteAuditRecords(root)).toEqual([]);
    // Deleting everything leaves a file with an empty list instead of removing it.
    expect(await readFile(logFile(root), "utf8")).toBe("[]");
  });

  it("exports the records with the export time into a new folder", async () => {
    const root = await project();
    await appendAuditRecord(root, applied);
    // Neither "exports" nor "deep" exists yet, so the export has to create both levels.
    const output = path.join(root, "exports", "deep", "audit.json");
    expect(await exportAuditRecords(root, output)).toBe(output);
    const text = await readFile(output, "utf8");
    expect(JSON.parse(text)).toEqual({ exportedAt: expect.any(String), records: [applied] });
    expect(text.endsWith("\n")).toBe(false);
    expect(text).toContain('\n  "records": [');
  });

  // Creating symbolic links on Windows usually needs extra rights.
  it.skipIf(process.platform === "win32")(
    "neither reads nor writes through a link that leads outside the project",
    async () => {
      const root = await project();
      const outside = await mkdtemp(path.join(os.tmpdir(), "quillmark-outside-"));
      folders.push(outside);
      // The target holds a valid empty log: if the link were followed, the append would succeed
      // and change this file, so its unchanged text proves that nothing was written.
      await writeFile(path.join(outside, "victim.json"), "[]");
      await mkdir(path.dirname(logFile(root)));
      await symlink(path.join(outside, "victim.json"), logFile(root));
      // The message speaks of reading because an append reads the log first and fails there,
      // before any write.
      await expect(appendAuditRecord(root, applied)).rejects.toThrow(
        "Cannot read .quillmark/audit-log.json because it leads outside the project folder.",
      );
      expect(await readFile(path.join(outside, "victim.json"), "utf8")).toBe("[]");
    },
  );
});
