// Test-only: a credential store in memory, standing in for the system's in the tests that never
// reach a real one. It counts its calls, and `failing` makes every call fail as an unreachable
// store does.
import type { CredentialStore } from "../credential-store.js";

export interface MemoryCredentialStore extends CredentialStore {
  readonly calls: { reads: number; writes: number; deletes: number };
  /** The secret held, or null. */
  secret(): Uint8Array | null;
  /** From now on every call fails, or works again. */
  setFailing(failing: boolean): void;
}

export function createMemoryCredentialStore(
  options: { secret?: Uint8Array; failing?: boolean; readDelayMs?: number } = {},
): MemoryCredentialStore {
  let secret = options.secret ?? null;
  let failing = options.failing ?? false;
  const calls = { reads: 0, writes: 0, deletes: 0 };
  const refuse = () => {
    if (failing) {
      throw Object.assign(new Error("The credential store cannot be reached."), {
        code: "PlatformFailure",
      });
    }
  };
  return {
    calls,
    secret: () => secret,
    setFailing: (next) => {
      failing = next;
    },
    async readSecret() {
      calls.reads += 1;
      refuse();
      if (options.readDelayMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, options.readDelayMs));
      }
      return secret;
    },
    async writeSecret(next) {
      calls.writes += 1;
      refuse();
      secret = Uint8Array.from(next);
    },
    async deleteSecret() {
      calls.deletes += 1;
      refuse();
      const had = secret !== null;
      secret = null;
      return had;
    },
  };
}
