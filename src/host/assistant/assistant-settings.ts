// Where the writing assistant finds the project tool, and the tests' one setting: a release
// location and digest on loopback in place of the pinned release's, honoured only by an
// unpackaged program so that no environment can make an installed one run another archive.
import path from "node:path";
import { applicationFolder, isPackaged } from "../app-layout.js";
import type { CodexArchiveOverride } from "./codex-release.js";

export const assistantSettingNames = {
  /** Test only: "<url> <sha512-integrity>" of a Codex archive served on 127.0.0.1. */
  codexArchive: "QUILLMARK_TEST_CODEX_ARCHIVE",
} as const;

export function codexArchiveOverrideFrom(
  environment: Readonly<Record<string, string | undefined>>,
  packaged: boolean = isPackaged(),
): CodexArchiveOverride | undefined {
  const value = environment[assistantSettingNames.codexArchive]?.trim();
  if (packaged || !value) return undefined;
  const [url, integrity, ...rest] = value.split(/\s+/);
  if (url === undefined || integrity === undefined || rest.length > 0) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" || parsed.hostname !== "127.0.0.1") return undefined;
  return { url: parsed.href, integrity };
}

/** The project tool's entry script: "cli/main.js" in the application folder when packaged (where
 * the packaging step copies it), else the built entry of its workspace package, "cli/dist/main.js"
 * at the top of the repository. */
export function localQuillmarkCliPath(folder: string = applicationFolder): string {
  return isPackaged(folder)
    ? path.join(folder, "cli", "main.js")
    : path.resolve(folder, "..", "..", "cli", "dist", "main.js");
}
