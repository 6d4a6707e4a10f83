// The writer's own frontmatter keys as the details panel shows them: one editable text per key.
import {
  type CustomFrontmatterField,
  frontmatterEntry,
  managedDocumentFrontmatterKeys,
  type ProjectDocument,
} from "@quillmark/sdk/model";

const plainListItemPattern = /^[A-Za-z0-9_./-]+(?: [A-Za-z0-9_./-]+)*$/;
const managedKeys: ReadonlySet<string> = new Set(managedDocumentFrontmatterKeys);

/** A frontmatter value as one line of text that the metadata save reads back as the same value. */
export function frontmatterValueText(value: unknown): string {
  if (Array.isArray(value)) {
    const items = value.map((item: unknown) => {
      if (typeof item !== "string") {
        return String(item);
      }
      return plainListItemPattern.test(item) ? item : JSON.stringify(item);
    });
    return `[${items.join(", ")}]`;
  }
  if (typeof value === "string") {
    return value;
  }
  if (typeof value === "number" || typeof value === "boolean") {
    return String(value);
  }
  if (value === null || value === undefined) {
    return "";
  }
  return JSON.stringify(value) ?? "";
}

/** One row per frontmatter key that the model does not manage, in frontmatter order. */
export function customFrontmatterRows(
  document: Pick<ProjectDocument, "frontmatter">,
): CustomFrontmatterField[] {
  return Object.keys(document.frontmatter)
    .filter((key) => !managedKeys.has(key))
    .map((key) => ({
      key,
      value: frontmatterValueText(frontmatterEntry(document.frontmatter, key)),
    }));
}
