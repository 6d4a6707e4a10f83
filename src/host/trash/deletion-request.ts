// The record a deletion request carries, checked before anything is looked at on disk.
import path from "node:path";
import type { DeletionTargetType } from "@quillmark/sdk";

export type DesktopDeletionRequest =
  | { type: "document"; projectRoot: string; documentId: string }
  | { type: "collection"; projectRoot: string; collectionId: string }
  | { type: "project"; projectRoot: string };

/** The value when it is a text with something besides white space in it. */
export function requireNonEmptyString(value: unknown, fieldName: string): string {
  if (typeof value !== "string" || value.trim() === "") {
    throw new Error(`${fieldName} must be a non-empty string.`);
  }
  return value;
}

/** The folder made canonical; relative paths and file-system roots are refused, so that a deletion
 * can never be planned against the current folder or a whole drive. */
export function requireAbsoluteProjectRoot(value: unknown): string {
  const root = requireNonEmptyString(value, "projectRoot");
  if (!path.isAbsolute(root)) throw new Error("projectRoot must be an absolute path.");
  const canonical = path.resolve(root);
  if (path.parse(canonical).root === canonical) {
    throw new Error("projectRoot must not be a filesystem root.");
  }
  return canonical;
}

/** The request of one deletion; the type comes from the request's channel, never from the record. */
export function parseDesktopDeletionRequest(
  type: DeletionTargetType,
  record: unknown,
): DesktopDeletionRequest {
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new Error("Deletion request must be an object.");
  }
  const fields = record as Record<string, unknown>;
  const projectRoot = requireAbsoluteProjectRoot(fields.projectRoot);
  switch (type) {
    case "document":
      return {
        type,
        projectRoot,
        documentId: requireNonEmptyString(fields.documentId, "documentId"),
      };
    case "collection":
      return {
        type,
        projectRoot,
        collectionId: requireNonEmptyString(fields.collectionId, "collectionId"),
      };
    case "project":
      return { type, projectRoot };
  }
}
