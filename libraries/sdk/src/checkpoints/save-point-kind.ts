/*
 * Defines the closed set of save point kinds as a schema for runtime checks and derives the type
 * from it, so a new kind is added in one place.
 */
import { z } from "zod";

export const savePointKindSchema = z.enum([
  "manual",
  "autosave",
  "agent",
  "changeset",
  "import-export",
]);

export type SavePointKind = z.infer<typeof savePointKindSchema>;
