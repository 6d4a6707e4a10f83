// The exports of the context bundle and the canon bible.
import type { RequestRegistry } from "../bridge/request-registry.js";
import { exportCanonBible } from "../exports/export-canon-bible.js";
import { exportContextBundle } from "../exports/export-context-bundle.js";

/**
 * Takes nothing but the registry, since both exports work from the root and the output file sent
 * with the request; the context bundle alone also takes an object describing what is asked.
 */
export function registerExportRequests(registry: Pick<RequestRegistry, "registerIpcHandler">) {
  const bind = registry.registerIpcHandler;
  bind("desktop:export-context-bundle", (_sender, root, outputFile, request) =>
    exportContextBundle(root, outputFile, request),
  );
  bind("desktop:export-canon-bible", (_sender, root, outputFile) =>
    exportCanonBible(root, outputFile),
  );
}
