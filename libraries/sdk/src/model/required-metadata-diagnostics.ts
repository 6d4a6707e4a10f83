/*
 * Turns a list of needed values into error diagnostics, one for each blank value, in the order
 * given.
 */
import type { ProjectDiagnostic, ProjectDocument } from "./types.js";

/** One piece of metadata a check needs: blank values become an error diagnostic. */
export interface MetadataRequirement {
  code: string;
  message: string;
  value: string | null | undefined;
  document?: Pick<ProjectDocument, "id" | "path">;
}

export function requiredMetadataDiagnostics(
  requirements: readonly MetadataRequirement[],
): ProjectDiagnostic[] {
  const diagnostics: ProjectDiagnostic[] = [];
  for (const requirement of requirements) {
    // The type test comes first because null and undefined have no `trim`; both fall through to
    // the diagnostic.
    if (typeof requirement.value === "string" && requirement.value.trim() !== "") {
      continue;
    }
    // Without a document the two location keys are left out, not set to undefined.
    diagnostics.push({
      code: requirement.code,
      severity: "error",
      message: requirement.message,
      ...(requirement.document === undefined
        ? {}
        : { documentId: requirement.document.id, path: requirement.document.path }),
    });
  }
  return diagnostics;
}
