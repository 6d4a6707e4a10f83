import type { Project } from "@quillmark/sdk/model";
import { isPlainRecord } from "./structured-records.js";

/** Whether a host answer is a whole project, rather than a refusal. */
export function isProjectSnapshot(value: unknown): value is Project {
  return (
    isPlainRecord(value) &&
    isPlainRecord(value.config) &&
    typeof value.root === "string" &&
    Array.isArray(value.documents)
  );
}
