// The environment an agent child process receives: a fixed allow-list of the host's variables,
// never the rest of it. Codex also gets its own home and its command folder first on PATH.
import type { AgentProvider } from "@quillmark/desktop/desktop-api";

const sharedVariables = [
  "HOME",
  "PATH",
  "USER",
  "LOGNAME",
  "SHELL",
  "TMPDIR",
  "LANG",
  "LC_ALL",
  "LC_CTYPE",
  "TERM",
  "NO_COLOR",
  "XDG_CONFIG_HOME",
  "XDG_CACHE_HOME",
  "XDG_DATA_HOME",
] as const;

const claudeVariables = ["ANTHROPIC_API_KEY", "CLAUDE_CONFIG_DIR"] as const;

export interface CodexEnvironmentPlan {
  home: string;
  pathDirectory: string;
}

export interface AgentEnvironmentSource {
  environment: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  /** The managed runtime's folders; needed for Codex. */
  codex?: CodexEnvironmentPlan;
}

export function agentProcessEnvironment(
  provider: AgentProvider,
  { environment, platform, codex }: AgentEnvironmentSource,
): Record<string, string> {
  const names: readonly string[] =
    provider === "claude" ? [...sharedVariables, ...claudeVariables] : sharedVariables;
  const result: Record<string, string> = {};
  for (const name of names) {
    const value = environment[name];
    if (value !== undefined) result[name] = value;
  }
  if (provider === "codex") {
    if (codex === undefined) throw new Error("The Codex environment needs the managed runtime.");
    result.CODEX_HOME = codex.home;
    const separator = platform === "win32" ? ";" : ":";
    result.PATH = `${codex.pathDirectory}${separator}${environment.PATH ?? ""}`;
  }
  return result;
}
