/*
 * Exercises the token cipher over an in-memory credential store that counts reads and writes,
 * which tells making a key from finding one. The tests cover sealing and reopening under one key,
 * refusal when the store fails or holds a key of the wrong length, and texts that cannot be
 * opened. A new cipher over the same store plays a later run, because the key is cached inside
 * each cipher.
 */
import { describe, expect, it } from "vitest";
import { createMemoryCredentialStore } from "../platform/test-support/memory-credential-store.js";
import { createDesktopTokenCipher, secureStorageUnavailableMessage } from "./token-cipher.js";

function memoryStore(options: { secret?: Uint8Array; failing?: boolean } = {}) {
  // Answered later than at once, so that callers at the same time overlap.
  const store = createMemoryCredentialStore({ ...options, readDelayMs: 5 });
  return { store, calls: store.calls, secret: store.secret };
}

describe("sealing the session token", () => {
  it("opens what it sealed, with a fresh IV each time, under one key made once", async () => {
    const memory = memoryStore();
    const cipher = createDesktopTokenCipher(memory.store);
    // Both calls start before the 5 ms read answers, so the second has to join the first one's key
    // making. Two makings would write twice and leave one text sealed under an overwritten key.
    const [first, second] = await Promise.all([
      cipher.encryptDesktopToken("the token"),
      cipher.encryptDesktopToken("the token"),
    ]);
    expect(first).toMatch(/^safe:[A-Za-z0-9+/]+=*$/);
    expect(first).not.toBe(second);
    // Drops the five characters of "safe:" and reads each byte as one character, so an unencrypted
    // token would be visible.
    expect(Buffer.from(first.slice(5), "base64").toString("latin1")).not.toContain("the token");
    expect(memory.calls.writes).toBe(1);
    expect(memory.secret()?.length).toBe(32);
    expect(await cipher.decryptDesktopToken(first)).toBe("the token");
    // A later run finds the key in the store.
    const later = createDesktopTokenCipher(memory.store);
    expect(await later.decryptDesktopToken(second)).toBe("the token");
    expect(memory.calls.writes).toBe(1);
  });

  it("refuses to seal without the credential store, with the sentence, and keeps trying later", async () => {
    const failing = memoryStore({ failing: true });
    const cipher = createDesktopTokenCipher(failing.store);
    await expect(cipher.encryptDesktopToken("t")).rejects.toThrow(secureStorageUnavailableMessage);
    await expect(cipher.encryptDesktopToken("t")).rejects.toThrow(secureStorageUnavailableMessage);
    // Two reads, because a failed attempt is dropped and the second call asks the store again.
    expect(failing.calls.reads).toBe(2);
    // A key of another length is no key of this program's: it is neither used nor replaced.
    const odd = memoryStore({ secret: new Uint8Array(16) });
    await expect(createDesktopTokenCipher(odd.store).encryptDesktopToken("t")).rejects.toThrow(
      secureStorageUnavailableMessage,
    );
    expect(odd.calls.writes).toBe(0);
  });

  it("opens nothing it did not seal, and makes no key to open with", async () => {
    const sealed = await createDesktopTokenCipher(memoryStore().store).encryptDesktopToken("t");
    const empty = memoryStore();
    const cipher = createDesktopTokenCipher(empty.store);
    expect(await cipher.decryptDesktopToken(sealed)).toBeUndefined();
    expect(empty.calls.writes).toBe(0);
    // Makes a key in this store, so the sealed text below meets a wrong key instead of a missing
    // one.
    await cipher.encryptDesktopToken("t");
    // The bare prefix and "safe:!!!!" both decode to zero bytes, under the 28 that an IV and a tag
    // take, and "t" lacks the prefix. The other two fail authentication.
    for (const text of [sealed, "t", "safe:", "safe:!!!!", `${sealed.slice(0, -4)}AAAA`]) {
      expect(await cipher.decryptDesktopToken(text), text).toBeUndefined();
    }
    expect(
      await createDesktopTokenCipher(memoryStore({ failing: true }).store).decryptDesktopToken(
        sealed,
      ),
    ).toBeUndefined();
  });
});
