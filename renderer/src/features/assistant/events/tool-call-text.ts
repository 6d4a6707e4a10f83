// The commands and file changes of the agent as a writer reads them: a command as it would be typed
// in the project's folder, not the shell wrapper the agent runs it in, and the project's own files
// by their paths inside it. A path outside the project stays whole, so that the writer sees where
// the agent reaches.
import { isPlainRecord } from "./codex-event-readers.js";

// "/bin/bash -lc '<script>'", "sh -c <script>" and the like: the script is what the agent typed.
const shellWrapperPattern = /^\s*(?:\S*[/\\])?(?:ba|da|z)?sh(?:\.exe)?\s+-l?c\s+([\s\S]+)$/;

/** The one shell word a text is, with its quotes and escapes undone; none for several words. */
function singleShellWord(text: string): string | undefined {
  let word = "";
  let index = 0;
  const source = text.trim();
  while (index < source.length) {
    const character = source.charAt(index);
    if (character === "'") {
      const end = source.indexOf("'", index + 1);
      if (end < 0) return undefined;
      word += source.slice(index + 1, end);
      index = end + 1;
    } else if (character === '"') {
      index += 1;
      while (index < source.length && source.charAt(index) !== '"') {
        const next = source.charAt(index + 1);
        if (source.charAt(index) === "\\" && '"\\$`'.includes(next) && next !== "") {
          word += next;
          index += 2;
        } else {
          word += source.charAt(index);
          index += 1;
        }
      }
      if (index >= source.length) return undefined;
      index += 1;
    } else if (/\s/.test(character)) {
      return undefined;
    } else if (character === "\\" && index + 1 < source.length) {
      word += source.charAt(index + 1);
      index += 2;
    } else {
      word += character;
      index += 1;
    }
  }
  return word;
}

/**
 * The command as the writer would type it: the script inside a shell wrapper, a command list
 * joined by blanks, any other text unchanged; none when there is no command.
 */
export function commandAsTyped(command: unknown): string | undefined {
  if (Array.isArray(command)) {
    const parts = command.map(String);
    const [shell, flag, script, ...rest] = parts;
    if (
      script !== undefined &&
      rest.length === 0 &&
      (flag === "-c" || flag === "-lc") &&
      /(?:^|[/\\])(?:ba|da|z)?sh(?:\.exe)?$/.test(shell ?? "")
    ) {
      return script;
    }
    return parts.join(" ");
  }
  if (typeof command !== "string") return undefined;
  const wrapped = shellWrapperPattern.exec(command)?.[1];
  return (wrapped === undefined ? undefined : singleShellWord(wrapped)) ?? command;
}

const withoutTrailingSeparators = (path: string) => path.replace(/[/\\]+$/, "");

/** A path inside the project relative to its root ("." for the root itself); any other as is. */
export function projectRelativePath(path: string, projectRoot: string | undefined): string {
  if (projectRoot === undefined || projectRoot === "") return path;
  const root = withoutTrailingSeparators(projectRoot);
  if (withoutTrailingSeparators(path) === root) return ".";
  for (const separator of ["/", "\\"]) {
    if (path.startsWith(`${root}${separator}`)) return path.slice(root.length + 1);
  }
  return path;
}

const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A command's text with the project's own folder left out of the paths it names. */
function withProjectPathsShortened(text: string, projectRoot: string | undefined): string {
  if (projectRoot === undefined || projectRoot === "") return text;
  const root = escapedForPattern(withoutTrailingSeparators(projectRoot));
  return text
    .replace(new RegExp(`${root}[/\\\\]`, "g"), "")
    .replace(new RegExp(`${root}(?=$|[\\s'"\`;&|)])`, "g"), ".");
}

/** A folder as a shell word: quoted unless it is plain letters, digits and path marks. */
const shellWord = (text: string) =>
  /^[\w./-]+$/.test(text) ? text : `'${text.replaceAll("'", "'\\''")}'`;

/**
 * The input of a command card: the command as typed, preceded by a change into its folder when it
 * runs in a folder of the project other than its root.
 */
export function commandInputText(
  command: unknown,
  cwd: unknown,
  projectRoot: string | undefined,
): string | undefined {
  const typed = commandAsTyped(command);
  if (typed === undefined) return undefined;
  const shown = withProjectPathsShortened(typed, projectRoot);
  if (typeof cwd !== "string" || cwd === "") return shown;
  const folder = projectRelativePath(cwd, projectRoot);
  return folder === "." ? shown : `cd ${shellWord(folder)} && ${shown}`;
}

const changeVerbs: Readonly<Record<string, string>> = {
  add: "Add",
  delete: "Delete",
  update: "Update",
};

/** One line per proposed file change: what happens to which file, by its path in the project. */
export function fileChangeLines(changes: unknown, projectRoot: string | undefined): string[] {
  if (!Array.isArray(changes)) return [];
  return changes.flatMap((change) => {
    if (!isPlainRecord(change) || typeof change.path !== "string") return [];
    const kind = isPlainRecord(change.kind) ? change.kind.type : change.kind;
    const verb = typeof kind === "string" ? changeVerbs[kind] : undefined;
    const path = projectRelativePath(change.path, projectRoot);
    const movedTo = isPlainRecord(change.kind) ? change.kind.move_path : undefined;
    const moved =
      typeof movedTo === "string" ? ` → ${projectRelativePath(movedTo, projectRoot)}` : "";
    return [`${verb ?? "Change"} ${path}${moved}`];
  });
}

/** The text of a file-change card: each change's line, then what it writes. */
export function fileChangesText(
  changes: unknown,
  projectRoot: string | undefined,
): string | undefined {
  if (!Array.isArray(changes)) return undefined;
  const lines = fileChangeLines(changes, projectRoot);
  return changes
    .filter((change) => isPlainRecord(change) && typeof change.path === "string")
    .map((change, index) => {
      const diff = isPlainRecord(change) && typeof change.diff === "string" ? change.diff : "";
      return [lines[index], diff.trimEnd()].filter((part) => part !== "").join("\n");
    })
    .join("\n\n");
}
