/*
 * Runs DesktopUpdateService against an HTTP server on the loopback address, with manifests signed
 * by a key pair made for this run. Before each test a fresh folder and server are set up and
 * manifestText is given a good manifest; a test that needs a bad one replaces that text before its
 * check, since the server reads it on each request. makeService records events, installer calls
 * and quits in place of acting on them, so nothing is installed and the test process goes on. The
 * last group puts the desktop updater on top of the same service and looks at the status it ends
 * in.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDesktopUpdater, type UpdaterState } from "./desktop-updater.js";
import {
  badSignatureMessage,
  insecureAddressMessage,
  unsignedManifestMessage,
} from "./update-manifest.js";
import {
  DesktopUpdateService,
  type StagedInstall,
  type UpdateServiceEvents,
  updateHashMismatchMessage,
  updateSizeMismatchMessage,
} from "./update-service.js";

/**
 * The service is given this pair's public half; otherKey belongs to an unrelated pair, so its
 * signatures are well formed but do not verify.
 */
const { publicKey, privateKey } = generateKeyPairSync("ed25519");
const otherKey = generateKeyPairSync("ed25519").privateKey;
const publicPem = publicKey.export({ type: "spki", format: "pem" }).toString();

/** An archive big enough to arrive in several pieces. */
const archive = Buffer.alloc(600_000, "quillmark");
const archiveHash = createHash("sha512").update(archive).digest("hex");

/**
 * Signs the very bytes that go into the payload as base64, as verifyUpdateManifest checks the
 * decoded bytes and not a re-serialised object. The algorithm is null because Ed25519 fixes its
 * own hash.
 */
function signedManifest(fields: object, key: KeyObject = privateKey): string {
  const payload = Buffer.from(JSON.stringify(fields));
  return JSON.stringify({
    payload: payload.toString("base64"),
    signature: sign(null, payload, key).toString("base64"),
  });
}

let server: Server;
let feedUrl = "";
let manifestText = "";
let folder = "";

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "quillmark-updates-"));
  server = createServer((request, response) => {
    if (request.url === "/feed/latest.json") {
      response.setHeader("content-type", "application/json");
      response.end(manifestText);
      return;
    }
    if (request.url === "/feed/quillmark-2.0.0.tar.gz") {
      response.setHeader("content-length", String(archive.length));
      // In pieces, so that progress is reported more than once.
      response.write(archive.subarray(0, 200_000));
      // The pause lets the first 200,000 bytes go out by themselves; written back to back, the two
      // pieces could reach the client together.
      setTimeout(() => response.end(archive.subarray(200_000)), 20);
      return;
    }
    response.statusCode = 404;
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Port 0 has the system pick a free port, which is known only once the server listens. The
  // closing slash matters: "latest.json" resolved against ".../feed/" gives "/feed/latest.json",
  // but against ".../feed" it would give "/latest.json".
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
  // The address is relative, so the archive is looked for beside the manifest, under "/feed/".
  manifestText = signedManifest({
    version: "2.0.0",
    url: "quillmark-2.0.0.tar.gz",
    size: archive.length,
    sha512: archiveHash,
  });
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Call this inside a test: it reads feedUrl and folder, which beforeEach sets. The default version
 * 1.4.0 is older than the feed's 2.0.0, so a check finds an update unless a test overrides it.
 */
function makeService(overrides: { allowInsecureFeed?: boolean; currentVersion?: string } = {}) {
  const installs: StagedInstall[] = [];
  let quits = 0;
  const service = new DesktopUpdateService({
    feedUrl,
    publicKey: publicPem,
    allowInsecureFeed: overrides.allowInsecureFeed ?? true,
    currentVersion: overrides.currentVersion ?? "1.4.0",
    downloadFolder: path.join(folder, "downloads"),
    applicationFolder: path.join(folder, "Quillmark"),
    startInstaller: async (install) => {
      installs.push(install);
    },
    quit: async () => {
      quits += 1;
    },
  });
  const events: Array<[keyof UpdateServiceEvents, unknown]> = [];
  for (const name of [
    "checking-for-update",
    "update-not-available",
    "update-available",
    "download-progress",
    "update-downloaded",
    "error",
  ] as const) {
    service.on(name, (value?: unknown) => events.push([name, value]));
  }
  // quits is a function because a plain number would be copied here and stay at 0.
  return { service, events, installs, quits: () => quits };
}

/**
 * The service creates this folder when a download starts, so a missing folder counts as no
 * downloads.
 */
async function downloads(): Promise<string[]> {
  return readdir(path.join(folder, "downloads")).catch(() => []);
}

describe("the update service over a local feed", { timeout: 30_000 }, () => {
  it("downloads a signed newer version with progress and keeps the verified archive", async () => {
    const { service, events, installs, quits } = makeService();
    await service.checkForUpdates();
    // The check resolves while the download still runs, so the later events are complete only
    // after this second wait.
    await service.download;
    const names = events.map(([name]) => name);
    expect(names[0]).toBe("checking-for-update");
    expect(events[1]).toEqual(["update-available", { version: "2.0.0" }]);
    const percents = events
      .filter(([name]) => name === "download-progress")
      .map(([, value]) => (value as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(1);
    // Compared with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The last chunk brings the count to 600,000 of 600,000 bytes, which gives exactly 100.
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual(["update-downloaded", { version: "2.0.0" }]);
    const staged = path.join(folder, "downloads", "quillmark-2.0.0.tar.gz");
    expect(await readFile(staged)).toEqual(archive);

    await service.quitAndInstall(false, true);
    expect(installs).toEqual([
      {
        archive: staged,
        applicationFolder: path.join(folder, "Quillmark"),
        waitForProcessId: process.pid,
        relaunch: true,
      },
    ]);
    expect(quits()).toBe(1);
  });

  it("reports no update when the feed's version is not newer", async () => {
    const { service, events } = makeService({ currentVersion: "2.0.0" });
    await service.checkForUpdates();
    // Equal versions compare as 0, and the service goes on only for a result above 0.
    expect(events.map(([name]) => name)).toEqual(["checking-for-update", "update-not-available"]);
    expect(service.download).toBeUndefined();
  });

  it.each([
    ["badly signed", () => signedManifestFor({}, otherKey), badSignatureMessage],
    [
      "unsigned",
      () => JSON.stringify({ payload: Buffer.from("{}").toString("base64") }),
      unsignedManifestMessage,
    ],
    [
      "with an empty signature",
      () => JSON.stringify({ payload: Buffer.from("{}").toString("base64"), signature: "" }),
      unsignedManifestMessage,
    ],
    [
      "altered after signing",
      () => {
        // Changes the version to 9.0.0 but keeps the old signature, which covers the earlier
        // payload bytes and so no longer matches.
        const envelope = JSON.parse(signedManifestFor({})) as { payload: string };
        const fields = JSON.parse(Buffer.from(envelope.payload, "base64").toString()) as object;
        return JSON.stringify({
          ...envelope,
          payload: Buffer.from(JSON.stringify({ ...fields, version: "9.0.0" })).toString("base64"),
        });
      },
      badSignatureMessage,
    ],
  ])("refuses a manifest %s and downloads nothing", async (_case, manifest, message) => {
    manifestText = manifest();
    const { service, events } = makeService();
    await expect(service.checkForUpdates()).rejects.toThrow(message);
    // A failed check rejects its promise and emits no "error" event, so the opening event stands
    // alone.
    expect(events.map(([name]) => name)).toEqual(["checking-for-update"]);
    expect(await downloads()).toEqual([]);
  });

  // The cases fail at different points. With 600,001 the stream ends one byte short and the check
  // after the loop refuses it; with 1000 the first chunk that passes the limit stops the loop. The
  // false digest has 128 hexadecimal digits, so the manifest is accepted and the comparison after
  // the download fails.
  it.each([
    ["a size other than the archive's", { size: archive.length + 1 }, updateSizeMismatchMessage],
    ["a size smaller than the archive's", { size: 1000 }, updateSizeMismatchMessage],
    ["another SHA-512", { sha512: "ab".repeat(64) }, updateHashMismatchMessage],
  ])(
    "refuses a download whose manifest gives %s and keeps no file",
    async (_case, change, message) => {
      manifestText = signedManifestFor(change);
      const { service, events } = makeService();
      await service.checkForUpdates();
      // This does not reject on a refused download: the service catches the failure and passes it
      // on as the "error" event read next.
      await service.download;
      const [name, error] = events.at(-1) ?? [];
      expect(name).toBe("error");
      expect((error as Error).message).toBe(message);
      expect(events.some(([name]) => name === "update-downloaded")).toBe(false);
      // Here the folder does exist, and being empty shows that the partial file was removed.
      expect(await downloads()).toEqual([]);
      await expect(service.quitAndInstall(false, true)).rejects.toThrow(
        "No downloaded desktop update is ready to install.",
      );
    },
  );

  it("accepts a plain HTTP feed only when the test setting allows it", () => {
    // The constructor checks the feed's address, so this fails before any request is made.
    expect(() => makeService({ allowInsecureFeed: false })).toThrow(insecureAddressMessage);
  });

  it("refuses an archive address off HTTPS even in a signed manifest", async () => {
    // An absolute address replaces the manifest's base. Plain HTTP is allowed in this service, yet
    // ftp is neither of the two accepted protocols, so the check refuses it before comparing
    // versions.
    manifestText = signedManifestFor({ url: "ftp://127.0.0.1/quillmark-2.0.0.tar.gz" });
    const { service } = makeService();
    await expect(service.checkForUpdates()).rejects.toThrow(insecureAddressMessage);
  });
});

/**
 * The changes are spread last so that they override the good values, and the result is signed
 * afterwards. A wrong size or digest therefore still carries a valid signature.
 */
function signedManifestFor(change: object, key: KeyObject = privateKey): string {
  return signedManifest(
    {
      version: "2.0.0",
      url: "quillmark-2.0.0.tar.gz",
      size: archive.length,
      sha512: archiveHash,
      ...change,
    },
    key,
  );
}

describe("the updater over the real service", () => {
  function updaterOver(service: DesktopUpdateService) {
    const state: UpdaterState = {
      desktopUpdateStatus: { state: "disabled" },
      updateCheckInFlight: undefined,
      lastUpdateCheckAt: undefined,
      areUpdateEventsWired: false,
    };
    const updater = createDesktopUpdater({ state, sendStatus: () => {}, log: () => {} });
    updater.configureDesktopUpdater({
      isPackaged: true,
      // Hands over the service the test already holds, so the test can wait for its download and
      // read the recorded installs.
      createService: () => service,
      onWillQuit: () => {},
    });
    return { state, updater };
  }

  it("ends ready after a good update and installs it on request", async () => {
    const { service, installs } = makeService();
    const { state, updater } = updaterOver(service);
    // The order of the two waits matters: the service sets its download during the check, so
    // before that there would be nothing to wait for.
    await state.updateCheckInFlight;
    await service.download;
    expect(state.desktopUpdateStatus).toEqual({ state: "ready", version: "2.0.0" });
    await expect(updater.installDesktopUpdate()).resolves.toEqual({ state: "restarting" });
    expect(installs).toHaveLength(1);
    updater.stop();
  });

  // The two failures travel by different routes, a rejected check and an "error" event from the
  // download. The status shows a general sentence for each and not the service's own message.
  it("ends in the check message after a bad signature and the download message after a bad hash", async () => {
    manifestText = signedManifestFor({}, otherKey);
    const first = updaterOver(makeService().service);
    await first.state.updateCheckInFlight;
    expect(first.state.desktopUpdateStatus).toEqual({
      state: "error",
      message: "Unable to check for updates right now.",
    });
    first.updater.stop();

    manifestText = signedManifestFor({ sha512: "cd".repeat(64) });
    // A second service starts with no listeners and no earlier download, so the first half's
    // updater cannot affect this one.
    const { service } = makeService();
    const second = updaterOver(service);
    await second.state.updateCheckInFlight;
    await service.download;
    expect(second.state.desktopUpdateStatus).toEqual({
      state: "error",
      message: "The update could not be downloaded. You can try again later.",
    });
    second.updater.stop();
  });
});
