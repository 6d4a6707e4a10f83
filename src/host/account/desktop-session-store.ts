// The desktop session: the proof that this program is connected to a service account, kept in one
// file per service origin in the user-data folder. The token is stored only sealed; the other
// fields are plain JSON. Every operation waits for the one before it, so a clearing queued behind
// a save compares against the token just saved.
import { randomUUID } from "node:crypto";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { desktopSessionMatchesOrigin } from "@quillmark/desktop/publishing-config";
import { z } from "zod";
import { sealedTokenPrefix } from "./token-cipher.js";

/** A session as the host holds it in memory; the token never leaves the host. */
export interface DesktopSession {
  token: string;
  /** Absent for a wallet-only sign-in. */
  accountId?: string;
  userAddress?: string;
  deviceName: string;
  /** As the service sent it; judged by the store's users, never by the store. */
  expiresAt: string;
}

export interface DesktopSessionStoreOptions {
  /** The session file, asked at the start of every operation. */
  file(): string;
  /** The active service origin, asked whenever it is compared or written. */
  origin(): string;
  /** The stored form of a token; fails when it cannot be sealed. */
  encrypt(token: string): string | Promise<string>;
  /** The token, or undefined when the text cannot be opened. */
  decrypt(text: string): string | undefined | Promise<string | undefined>;
}

export interface DesktopSessionStore {
  /** The session of the active origin, or undefined. Never fails. */
  read(): Promise<DesktopSession | undefined>;
  save(session: DesktopSession): Promise<void>;
  /** Deletes the file only while it holds a readable session with this token; answers whether it
   * did. */
  clearIfCurrent(token: string): Promise<boolean>;
  /** Reads the session, deletes the file whatever it held, and answers what it read. */
  take(): Promise<DesktopSession | undefined>;
  /** Resolves once every operation queued so far has settled. */
  settled(): Promise<void>;
}

/** The session file as it is read; members it does not name are ignored. */
export const storedSessionSchema = z.object({
  accountId: z.string().optional(),
  userAddress: z.string().optional(),
  deviceName: z.string(),
  expiresAt: z.string(),
  apiOrigin: z.string().optional(),
  encryptedToken: z.string().optional(),
});

const nonEmpty = (text: string | null | undefined): text is string =>
  typeof text === "string" && text !== "";

/** The session with its two optional fields only when they hold text. */
export function desktopSession({
  token,
  accountId,
  userAddress,
  deviceName,
  expiresAt,
}: {
  token: string;
  accountId?: string | null | undefined;
  userAddress?: string | null | undefined;
  deviceName: string;
  expiresAt: string;
}): DesktopSession {
  return {
    token,
    ...(nonEmpty(accountId) ? { accountId } : {}),
    ...(nonEmpty(userAddress) ? { userAddress } : {}),
    deviceName,
    expiresAt,
  };
}

async function removeFile(file: string): Promise<void> {
  await rm(file, { force: true });
}

export function createDesktopSessionStore(
  options: DesktopSessionStoreOptions,
): DesktopSessionStore {
  let chain: Promise<unknown> = Promise.resolve();
  const queued = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = chain.then(operation);
    chain = result.catch(() => undefined);
    return result;
  };

  const readFrom = async (file: string): Promise<DesktopSession | undefined> => {
    try {
      const stored = storedSessionSchema.safeParse(JSON.parse(await readFile(file, "utf8")));
      if (!stored.success) return undefined;
      const record = stored.data;
      // Another origin's session stays for the day that origin is chosen again.
      if (!desktopSessionMatchesOrigin(record.apiOrigin, options.origin())) return undefined;
      if (
        record.encryptedToken === undefined ||
        !record.encryptedToken.startsWith(sealedTokenPrefix)
      ) {
        // A token in any other form is never used: the file goes.
        await removeFile(file);
        return undefined;
      }
      const token = await options.decrypt(record.encryptedToken);
      // Kept: the next save replaces it, and a credential store unlocked later may open it.
      if (token === undefined || token === "") return undefined;
      return desktopSession({ ...record, token });
    } catch {
      return undefined;
    }
  };

  return {
    read: () => queued(() => readFrom(options.file())),

    save: (session) =>
      queued(async () => {
        const file = options.file();
        const temporary = `${file}.${randomUUID()}.tmp`;
        const { token, ...fields } = desktopSession(session);
        // Sealed first: when it cannot be, nothing on disk changes.
        const record = {
          ...fields,
          apiOrigin: options.origin(),
          encryptedToken: await options.encrypt(token),
        };
        const text = JSON.stringify(record, null, 2);
        await mkdir(path.dirname(file), { recursive: true });
        try {
          const handle = await open(temporary, "wx", 0o600);
          try {
            await handle.writeFile(text, "utf8");
          } finally {
            await handle.close();
          }
          await rename(temporary, file);
        } finally {
          await removeFile(temporary);
        }
      }),

    clearIfCurrent: (token) =>
      queued(async () => {
        const file = options.file();
        const session = await readFrom(file);
        if (session?.token !== token) return false;
        await removeFile(file);
        return true;
      }),

    take: () =>
      queued(async () => {
        const file = options.file();
        const session = await readFrom(file);
        await removeFile(file);
        return session;
      }),

    settled: () => queued(async () => undefined),
  };
}
