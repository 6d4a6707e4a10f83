/*
 * Runs the session store against a real file in a temporary folder that is new for each test, with
 * a fake cipher in place of the system's secure storage. One group of tests puts a record on disk
 * by hand and reads it through the store; the others go through the store's own operations and
 * then look at the disk. The current path sits in variables that the hooks reset, and a store asks
 * for it at every operation. Operations wait for each other only within one store, so the tests
 * about order keep to a single store.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { productionApiOrigin } from "@quillmark/desktop/publishing-config";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createDesktopSessionStore,
  type DesktopSession,
  type DesktopSessionStoreOptions,
} from "./desktop-session-store.js";
import { secureStorageUnavailableMessage } from "./token-cipher.js";

const localOrigin = "http://127.0.0.1:3000";

/** Reversible and plainly not the token: the base64 of the token backwards. */
const reversed = (text: string) => [...text].reverse().join("");
/**
 * The store deletes a file whose token lacks its sealed prefix, so this form has to start with
 * that prefix. For "t1" the text is reversed to "1t" and stored as "safe:MXQ="; decrypt cuts off
 * the five characters of "safe:" and undoes the rest.
 */
const fakeCipher = {
  encrypt: (token: string) => `safe:${Buffer.from(reversed(token)).toString("base64")}`,
  decrypt: (text: string) =>
    text.startsWith("safe:")
      ? reversed(Buffer.from(text.slice(5), "base64").toString("utf8"))
      : undefined,
};
/**
 * Only sealing fails here. The throw is synchronous, but it happens inside the store's async
 * operation, so a caller of save sees a rejected promise.
 */
const unavailableCipher = {
  encrypt: () => {
    throw new Error(secureStorageUnavailableMessage);
  },
  decrypt: fakeCipher.decrypt,
};

const session: DesktopSession = {
  token: "t1",
  accountId: "a1",
  deviceName: "Quillmark Desktop",
  expiresAt: "2030-01-01T00:00:00.000Z",
};

let folder = "";
let file = "";
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-session-"));
  // The user-data folder is not created here: save has to make it, and a listing of it shows
  // nothing but what the store left behind.
  file = path.join(folder, "user-data", "desktop-session.json");
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call builds a store with a queue of its own over the same file, so a second store proves
 * that a value came from disk. The given cipher is spread last and replaces the defaults.
 */
function storeFor(origin: string, cipher: Partial<DesktopSessionStoreOptions> = fakeCipher) {
  return createDesktopSessionStore({
    file: () => file,
    origin: () => origin,
    encrypt: fakeCipher.encrypt,
    decrypt: fakeCipher.decrypt,
    ...cipher,
  });
}

/**
 * A string is written as it stands, which allows broken JSON; anything else is serialized, and
 * that drops members set to undefined. Returns the exact text, so that a test can compare the file
 * with it later.
 */
async function writeStored(record: unknown): Promise<string> {
  await rm(path.dirname(file), { recursive: true, force: true });
  await mkdir(path.dirname(file), { recursive: true });
  const text = typeof record === "string" ? record : JSON.stringify(record);
  await writeFile(file, text);
  return text;
}

const exists = async (target: string) =>
  stat(target).then(
    () => true,
    () => false,
  );

/**
 * The fields given win over the defaults. Passing undefined removes a member once writeStored
 * serializes the record, which is how the rows below get files without an origin or a token.
 */
const stored = (fields: Record<string, unknown>) => ({
  accountId: "a1",
  deviceName: "Quillmark Desktop",
  expiresAt: "2030-01-01T00:00:00.000Z",
  apiOrigin: localOrigin,
  encryptedToken: fakeCipher.encrypt("t1"),
  ...fields,
});

describe("reading the session file", () => {
  // Each row gives a name, the file's content, the active origin, the session expected and whether
  // the file survives the read. Only a token that is missing or not sealed costs the file; text
  // that cannot be parsed, a foreign origin or a token that does not open leaves it in place. A
  // file without an origin counts as one of the production origin.
  it.each([
    ["text that is not JSON", "{not json", localOrigin, undefined, true],
    [
      "a record without a device name",
      { ...stored({}), deviceName: undefined },
      localOrigin,
      undefined,
      true,
    ],
    [
      "a session of another origin",
      stored({ apiOrigin: productionApiOrigin }),
      localOrigin,
      undefined,
      true,
    ],
    [
      "a file without an origin, the production origin active",
      stored({ apiOrigin: undefined }),
      productionApiOrigin,
      session,
      true,
    ],
    [
      "a file without an origin, another origin active",
      stored({ apiOrigin: undefined }),
      localOrigin,
      undefined,
      true,
    ],
    [
      "a token stored in the clear",
      stored({ encryptedToken: "t1" }),
      localOrigin,
      undefined,
      false,
    ],
    [
      "a file without a token",
      stored({ encryptedToken: undefined }),
      localOrigin,
      undefined,
      false,
    ],
    [
      "a token that does not open",
      stored({ encryptedToken: "safe:" }),
      localOrigin,
      undefined,
      true,
    ],
    [
      "empty account and address",
      stored({ accountId: "", userAddress: "" }),
      localOrigin,
      { ...session, accountId: undefined },
      true,
    ],
    [
      "a whole session, members it does not name aside",
      stored({ extra: 1 }),
      localOrigin,
      session,
      true,
    ],
  ])("%s", async (_case, record, origin, expected, kept) => {
    await writeStored(record);
    const read = await storeFor(origin).read();
    // The round trip removes accountId where a row sets it to undefined. JSON.parse cannot take
    // undefined itself, hence the separate branch.
    expect(read).toEqual(expected === undefined ? undefined : JSON.parse(JSON.stringify(expected)));
    expect(await exists(file)).toBe(kept);
  });

  it("answers none for a folder without a file, and never fails", async () => {
    expect(await storeFor(localOrigin).read()).toBeUndefined();
    expect(await storeFor(localOrigin).take()).toBeUndefined();
  });
});

describe("saving the session", () => {
  it("writes the fields in order, the token only sealed, owner-only and without a final newline", async () => {
    await storeFor(localOrigin).save(session);
    const text = await readFile(file, "utf8");
    // Compares the whole text, so a changed key order or indentation fails too. There is no
    // userAddress because the session has none.
    expect(text).toBe(
      JSON.stringify(
        {
          accountId: "a1",
          deviceName: "Quillmark Desktop",
          expiresAt: "2030-01-01T00:00:00.000Z",
          apiOrigin: localOrigin,
          encryptedToken: fakeCipher.encrypt("t1"),
        },
        null,
        2,
      ),
    );
    expect(text.endsWith("}")).toBe(true);
    expect(text).not.toContain("t1");
    // The mask removes the file type bits from the mode, leaving the permissions: 0o100600 becomes
    // 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(path.dirname(file))).toEqual(["desktop-session.json"]);
    expect(await storeFor(localOrigin).read()).toEqual(session);
  });

  // save seals the token before it creates a folder or a temporary file, so the old record must
  // survive to the last character.
  it("changes nothing on disk when the token cannot be sealed", async () => {
    const before = await writeStored(stored({ accountId: "old" }));
    await expect(storeFor(localOrigin, unavailableCipher).save(session)).rejects.toThrow(
      secureStorageUnavailableMessage,
    );
    expect(await readFile(file, "utf8")).toBe(before);
    expect(await readdir(path.dirname(file))).toEqual(["desktop-session.json"]);
  });

  it("leaves no temporary file when the file cannot be replaced", async () => {
    const store = storeFor(localOrigin);
    // A folder in the session file's place: the rename fails.
    await mkdir(path.join(file, "inside"), { recursive: true });
    await expect(store.save(session)).rejects.toThrow();
    // The one entry is the folder standing in the file's place; a temporary file left behind would
    // be a second.
    expect(await readdir(path.dirname(file))).toEqual(["desktop-session.json"]);
    // The chain goes on with the next operation.
    await rm(file, { recursive: true });
    // The failed save rejects for its own caller, but the queue swallows the error for whatever
    // follows. Without that, this save would reject with the earlier error.
    await store.save(session);
    expect(await store.read()).toEqual(session);
  });

  it("runs its operations in order: a read between two saves sees the first", async () => {
    const store = storeFor(localOrigin);
    const second = { ...session, token: "t2" };
    // None of the four calls is awaited before the next is made, so only the store's queue decides
    // what each read finds. The empty place in the pattern skips the result of the second save.
    const [, between, , after] = await Promise.all([
      store.save(session),
      store.read(),
      store.save(second),
      store.read(),
    ]);
    expect(between?.token).toBe("t1");
    expect(after?.token).toBe("t2");
  });
});

describe("clearing the session", () => {
  it("clears only the stored token", async () => {
    const store = storeFor(localOrigin);
    await store.save(session);
    expect(await store.clearIfCurrent("t2")).toBe(false);
    expect(await exists(file)).toBe(true);
    expect(await store.clearIfCurrent("t1")).toBe(true);
    expect(await exists(file)).toBe(false);
    // With the file gone there is no session to compare, so the answer is false rather than an
    // error.
    expect(await store.clearIfCurrent("t1")).toBe(false);
  });

  it("takes another origin's file away without answering it", async () => {
    await writeStored(stored({ apiOrigin: productionApiOrigin }));
    const store = storeFor(localOrigin);
    // The file does hold "t1", but a session of another origin reads as none, so the token does
    // not match and the file stays. take deletes without regard to what it could read.
    expect(await store.clearIfCurrent("t1")).toBe(false);
    expect(await exists(file)).toBe(true);
    expect(await store.take()).toBeUndefined();
    expect(await exists(file)).toBe(false);
  });

  it("takes what a save queued before it wrote", async () => {
    const store = storeFor(localOrigin);
    const saving = store.save(session);
    // Called while the save is still under way; had it not waited, it would have found no file and
    // the save would have left one behind.
    const taken = store.take();
    await saving;
    expect(await taken).toEqual(session);
    expect(await exists(file)).toBe(false);
  });
});
