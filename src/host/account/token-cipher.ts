// Seals the session token for the session file with a key that only the system's credential
// store holds: a random 32-byte key, made at the first save and kept there, under which each token
// is sealed with AES-256-GCM and an IV of its own. Without the credential store nothing is stored:
// there is no built-in key to fall back to, and the token is never written in the clear.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { CredentialStore } from "../platform/credential-store.js";

export const secureStorageUnavailableMessage =
  "Secure operating-system storage is unavailable; Quillmark will not store this session.";

/** The beginning of every sealed token in the session file. */
export const sealedTokenPrefix = "safe:";

const keyLength = 32;
const ivLength = 12;
const tagLength = 16;

export interface DesktopTokenCipher {
  /** "safe:" and the base64 of the sealed token; fails with the sentence above without the
   * credential store. */
  encryptDesktopToken(token: string): Promise<string>;
  /** The token, or undefined when the text was not sealed here or cannot be opened. */
  decryptDesktopToken(text: string): Promise<string | undefined>;
}

function asKey(secret: Uint8Array): Buffer {
  // Another length is not a key this program made; sealing with it or replacing it would both be
  // guesses.
  if (secret.length !== keyLength) throw new Error("The stored session key is not a key.");
  return Buffer.from(secret);
}

export function createDesktopTokenCipher(store: CredentialStore): DesktopTokenCipher {
  let key: Buffer | undefined;
  let finding: Promise<Buffer> | undefined;

  /** The key, made and stored at the first call that finds none; callers at the same time share
   * one making. A failure is not kept, so a store unlocked later is asked again. */
  const keyForSealing = (): Promise<Buffer> => {
    if (key !== undefined) return Promise.resolve(key);
    finding ??= (async () => {
      const stored = await store.readSecret();
      let found: Buffer;
      if (stored === null) {
        found = randomBytes(keyLength);
        await store.writeSecret(found);
      } else {
        found = asKey(stored);
      }
      key = found;
      return found;
    })().finally(() => {
      finding = undefined;
    });
    return finding;
  };

  /** The key when one is stored; opening a token never makes one. */
  const keyForOpening = async (): Promise<Buffer | undefined> => {
    if (key !== undefined) return key;
    if (finding !== undefined) return finding;
    const stored = await store.readSecret();
    if (stored === null) return undefined;
    key ??= asKey(stored);
    return key;
  };

  return {
    async encryptDesktopToken(token) {
      let sealingKey: Buffer;
      try {
        sealingKey = await keyForSealing();
      } catch (error) {
        throw new Error(secureStorageUnavailableMessage, { cause: error });
      }
      const iv = randomBytes(ivLength);
      const cipher = createCipheriv("aes-256-gcm", sealingKey, iv);
      const sealed = Buffer.concat([cipher.update(token, "utf8"), cipher.final()]);
      const text = Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString("base64");
      return `${sealedTokenPrefix}${text}`;
    },

    async decryptDesktopToken(text) {
      if (!text.startsWith(sealedTokenPrefix)) return undefined;
      try {
        const bytes = Buffer.from(text.slice(sealedTokenPrefix.length), "base64");
        if (bytes.length < ivLength + tagLength) return undefined;
        const openingKey = await keyForOpening();
        if (openingKey === undefined) return undefined;
        const decipher = createDecipheriv("aes-256-gcm", openingKey, bytes.subarray(0, ivLength));
        decipher.setAuthTag(bytes.subarray(bytes.length - tagLength));
        const opened = Buffer.concat([
          decipher.update(bytes.subarray(ivLength, bytes.length - tagLength)),
          decipher.final(),
        ]);
        return opened.toString("utf8");
      } catch {
        // Another key (the store was reset), a damaged text or an unreachable store.
        return undefined;
      }
    },
  };
}
