// The one pinned Codex release the program runs: an archive per platform with its digest, and the
// plan of folders its runtime and the Codex home take in the user-data folder.
import path from "node:path";
import { SetupSentence } from "./setup-failures.js";

export const codexVersion = "0.166.0";

interface CodexArchive {
  url: string;
  /** Subresource Integrity text of the archive: "sha512-" and the base64 of its digest. */
  integrity: string;
}

const releaseLocation = "https://registry.npmjs.org/@openai/codex/-/";

const archive = (key: string, integrity: string): CodexArchive => ({
  url: `${releaseLocation}codex-${codexVersion}-${key}.tgz`,
  integrity,
});

export const codexRelease = {
  version: codexVersion,
  archives: {
    "darwin-arm64": archive(
      "darwin-arm64",
      "sha512-5fWH6qqUInACcRADIewjlnRxDb4QLe0uriwehiZz0+viuAAB8I+WWefqw4xwHvyKaxeiGX4uK56+vrgfvFk3FQ==",
    ),
    "darwin-x64": archive(
      "darwin-x64",
      "sha512-Vj5wXJPizKmrzNtnRNQf9PP6FJkG3iJU/UO3NE4WvkENZGoQfmImdwf4MVRI5NgwjSuC6LT0HbBRHPVVnwGHuw==",
    ),
    "linux-arm64": archive(
      "linux-arm64",
      "sha512-w0ScAsBr9aZKtIFrh6HN6KU2yjKKeSCzYfbb7DB0Ccj4BYPzeZtUeQprbycLCwuX3AFQdbdjapmLho2iot74jQ==",
    ),
    "linux-x64": archive(
      "linux-x64",
      "sha512-CxDm3+D1cpbGJeHrdzINoG+3wn9BVncP4qpZaaNYkxe8iPtRJOYyCJnnPoVjWRIBvI9vPKbRoifsMSA5xDaUpw==",
    ),
    "win32-arm64": archive(
      "win32-arm64",
      "sha512-LWO1cyGlxbKgeUM7QJ1a6QMSsJi++3PqgIi6BmIUBoj/kzZqRIR69UDMQgeU/9izzJFYMSbwt++lHnUFyjQXlA==",
    ),
    "win32-x64": archive(
      "win32-x64",
      "sha512-NS8Ps5oG5r19pCrMCUXwUqOui6odnUIoBlQkrjCJ+h1k6KiwCzC/+mI9d3nSZCqFoVONPBTmqyq8NYq3YaFGyA==",
    ),
  } as Readonly<Record<string, CodexArchive>>,
  targets: {
    "darwin-arm64": "aarch64-apple-darwin",
    "darwin-x64": "x86_64-apple-darwin",
    "linux-arm64": "aarch64-unknown-linux-musl",
    "linux-x64": "x86_64-unknown-linux-musl",
    "win32-arm64": "aarch64-pc-windows-msvc",
    "win32-x64": "x86_64-pc-windows-msvc",
  } as Readonly<Record<string, string>>,
} as const;

export interface CodexRuntimePlan {
  url: string;
  integrity: string;
  version: string;
  /** <userData>/codex/runtimes/<version>-<key> */
  root: string;
  /** The executable, relative to root. */
  executable: string;
  command: string;
  /** The folder put first on the agent's PATH. */
  pathDirectory: string;
  /** The Codex home folder. */
  home: string;
}

/** A release location and digest that replace the pinned row's (the tests' setting). */
export interface CodexArchiveOverride {
  url: string;
  integrity: string;
}

export function codexRuntimePlan(
  userData: string,
  platform: string,
  arch: string,
  override?: CodexArchiveOverride,
): CodexRuntimePlan {
  const key = `${platform}-${arch}`;
  const row = codexRelease.archives[key];
  const target = codexRelease.targets[key];
  if (row === undefined || target === undefined) {
    throw new SetupSentence(`Codex is not supported on ${key}.`);
  }
  const join = platform === "win32" ? path.win32.join : path.posix.join;
  const vendor = join("package", "vendor", target);
  const executable = join(vendor, "bin", platform === "win32" ? "codex.exe" : "codex");
  const root = join(userData, "codex", "runtimes", `${codexRelease.version}-${key}`);
  return {
    url: override?.url ?? row.url,
    integrity: override?.integrity ?? row.integrity,
    version: codexRelease.version,
    root,
    executable,
    command: join(root, executable),
    pathDirectory: join(root, vendor, "codex-path"),
    home: join(userData, "codex", "home"),
  };
}
