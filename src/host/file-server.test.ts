/*
 * Runs the server on real sockets over a real temporary folder and checks the status, headers and
 * body that come back. One server, started once, answers the request tests, which only read from
 * it. The tests about starting use servers of their own and share a user-data folder, whose port
 * file is removed after each test so that none inherits another's preference. Path resolution and
 * content types are also checked by calling their functions directly.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, request as httpRequest, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  contentTypeForPath,
  type RendererServer,
  resolveRendererFile,
  startPackagedRendererServer,
} from "./file-server.js";

let sandbox: string;
let folder: string;
let server: RendererServer;

/**
 * Several names are there for one rule each: print-index.html ends like the page without being it,
 * upper.JS has an extension that is not recognised, ..notes.txt looks like a step upwards, and
 * settings is a folder whose path has no extension.
 */
const files: Record<string, string> = {
  "index.html": "<!doctype html><title>Quillmark</title>",
  "assets/app-3f9a1c.js": "console.log('app');",
  "assets/app-3f9a1c.css": "body{}",
  "print-index.html": "<p>print</p>",
  "upper.JS": "shout",
  "..notes.txt": "dots",
  "settings/readme.txt": "a folder without an extension",
};

beforeAll(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), "quillmark-file-server-"));
  folder = path.join(sandbox, "renderer");
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await writeFile(path.join(folder, name), text);
  }
  // This file lies right beside the served folder, so a single step upwards would reach it.
  await writeFile(path.join(sandbox, "outside.txt"), "private");
  await mkdir(path.join(sandbox, "outside-folder"));
  await writeFile(path.join(sandbox, "outside-folder", "secret.js"), "private");
  // The first two links lead out of the folder and must be refused; alias.js stays inside and must
  // be served. Only the real path tells them apart.
  await symlink(path.join(sandbox, "outside.txt"), path.join(folder, "escape.txt"));
  await symlink(path.join(sandbox, "outside-folder"), path.join(folder, "linked"));
  await symlink(path.join(folder, "assets", "app-3f9a1c.js"), path.join(folder, "alias.js"));
  // Without options the system chooses the port and nothing is remembered on disk.
  server = await startPackagedRendererServer(folder);
});

afterAll(async () => {
  await server.close();
  await rm(sandbox, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// A raw request, so that targets reach the server exactly as written.
function send(
  origin: string,
  target: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(origin);
    const outgoing = httpRequest(
      { host: url.hostname, port: url.port, path: target, method, headers },
      (incoming) => {
        let body = "";
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        incoming.setEncoding("utf8");
        incoming.on("data", (chunk: string) => (body += chunk));
        incoming.on("end", () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    // A failed connection has to reject, since the last test recognises a closed server by
    // ECONNREFUSED.
    outgoing.on("error", reject);
    outgoing.end();
  });
}

const page = files["index.html"];
const html = "text/html; charset=utf-8";
const javascript = "text/javascript; charset=utf-8";
/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const year = "public, max-age=31536000, immutable";

describe("the window file server", () => {
  // A path without an extension that names no file gets the page, and so does /settings, because a
  // folder is not a regular file. URL parsing already resolves dot segments, even written as
  // %2e%2e, so /assets/%2e%2e/assets/app-3f9a1c.js becomes /assets/app-3f9a1c.js. In
  // //example.com/index.html the host is discarded and only /index.html counts. print-index.html
  // is not cached because the check looks at the end of the path.
  it.each([
    ["/", 200, html, "no-store", page],
    ["/assets/app-3f9a1c.js?v=3#top", 200, javascript, year, files["assets/app-3f9a1c.js"]],
    ["/assets/app-3f9a1c.css", 200, "text/css; charset=utf-8", year, "body{}"],
    ["/settings", 200, html, "no-store", page],
    ["/projects/42", 200, html, "no-store", page],
    ["/settings/", 200, html, "no-store", page],
    ["/assets/../index.html", 200, html, "no-store", page],
    ["/assets/%2e%2e/assets/app-3f9a1c.js", 200, javascript, year, files["assets/app-3f9a1c.js"]],
    ["/print-index.html", 200, html, "no-store", "<p>print</p>"],
    ["/upper.JS", 200, "application/octet-stream", year, "shout"],
    ["/alias.js", 200, javascript, year, files["assets/app-3f9a1c.js"]],
    ["//example.com/index.html", 200, html, "no-store", page],
  ])("answers GET %s with %i", async (target, status, contentType, cacheControl, body) => {
    const answer = await send(server.origin, target);
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers["content-type"]).toBe(contentType);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  // An encoded slash survives URL parsing, so /..%2Foutside.txt becomes ../outside.txt only after
  // decoding and is refused there. ..notes.txt exists, but any path beginning with two dots is
  // refused. %4 makes decoding throw, which also counts as not found. /settings%00 has no
  // extension and would get the page if NUL were not ruled out first.
  it.each([
    ["a missing asset", "/cover.png"],
    ["a decoded way out of the folder", "/..%2Foutside.txt"],
    ["a file name beginning with two dots", "/..notes.txt"],
    ["a malformed escape", "/app%4"],
    ["a NUL in the path", "/app%00.js"],
    ["a NUL in a path without an extension", "/settings%00"],
    ["a link inside the folder that leads out of it", "/escape.txt"],
    ["a file inside a linked folder outside", "/linked/secret.js"],
  ])("answers 404 with nothing else for %s", async (_case, target) => {
    const answer = await send(server.origin, target);
    expect(answer.status).toBe(404);
    expect(answer.body).toBe("");
    expect(answer.headers["content-type"]).toBeUndefined();
    expect(answer.headers["cache-control"]).toBeUndefined();
  });

  // The method is checked before any file is looked up, so even the path of the page gets no
  // content.
  it.each(["POST", "PUT", "DELETE"])(
    "answers %s with 405 and the methods it allows",
    async (method) => {
      const answer = await send(server.origin, "/", method);
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe("GET, HEAD");
      expect(answer.headers["content-type"]).toBeUndefined();
      expect(answer.body).toBe("");
    },
  );

  // The connection goes to the real server each time; only the Host header differs, as when a
  // browser has resolved another name to 127.0.0.1. The other tests pass this check because Node
  // fills in the host and port it connects to.
  it.each([
    ["another name that resolves to the loopback address", "rebound.example"],
    ["the name localhost", "localhost"],
    ["the loopback address on another port", "127.0.0.1"],
  ])("answers a request for %s with 403 and nothing of the page", async (_case, name) => {
    const port = new URL(server.origin).port;
    const host = name === "127.0.0.1" ? `127.0.0.1:${Number(port) + 1}` : `${name}:${port}`;
    for (const target of ["/", "/assets/app-3f9a1c.js"]) {
      const answer = await send(server.origin, target, "GET", { Host: host });
      expect(answer.status).toBe(403);
      expect(answer.body).toBe("");
      expect(answer.headers["content-type"]).toBeUndefined();
    }
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const answer = await send(server.origin, "/assets/app-3f9a1c.js", "HEAD");
    expect(answer).toMatchObject({ status: 200, body: "" });
    expect(answer.headers["content-type"]).toBe(javascript);
    expect(answer.headers["cache-control"]).toBe(year);
  });

  it("gives the page a content-security policy that allows only the program's own scripts and bridge", async () => {
    const { headers } = await send(server.origin, "/");
    const policy = String(headers["content-security-policy"]);
    expect(policy).toContain("default-src 'self'");
    // The semicolon matters: a further source after 'self' would stand before it and break the
    // match.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ${server.origin.replace("http:", "ws:")}`);
  });

  it("keeps running after a path that holds NUL", async () => {
    await send(server.origin, "/%00");
    // The second answer is the proof; the first request only has to be survived.
    expect((await send(server.origin, "/")).status).toBe(200);
  });

  it("names the port the system chose, never port 0", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
  });
});

describe("resolving a request target", () => {
  // /settings has no extension, so resolution goes on to try the page, and the answer is undefined
  // only because that is absent too.
  it("serves nothing at all from a folder without its page", async () => {
    const empty = await mkdtemp(path.join(tmpdir(), "quillmark-empty-renderer-"));
    try {
      expect(await resolveRendererFile(empty, "/settings", server.origin)).toBeUndefined();
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });

  it("maps the root to the page of the folder", async () => {
    // The path is expected under the folder as given, not under its real path; the two differ
    // where the temporary directory is itself a link.
    expect(await resolveRendererFile(folder, "/", server.origin)).toBe(
      path.join(folder, "index.html"),
    );
  });
});

describe("content types", () => {
  // The extension runs from the last dot of the file name alone: archive.tar.gz gives .gz, which
  // has no entry, and v1.2/LICENSE gives none, since its dot belongs to the folder.
  it.each([
    ["a.css", "text/css; charset=utf-8"],
    ["a.html", "text/html; charset=utf-8"],
    ["favicon.ico", "image/x-icon"],
    ["a.js", javascript],
    ["a.mjs", javascript],
    ["a.json", "application/json; charset=utf-8"],
    ["a.png", "image/png"],
    ["a.svg", "image/svg+xml"],
    ["font.woff2", "font/woff2"],
    ["a.JS", "application/octet-stream"],
    ["archive.tar.gz", "application/octet-stream"],
    ["LICENSE", "application/octet-stream"],
    ["v1.2/LICENSE", "application/octet-stream"],
  ])("%s is sent as %s", (file, contentType) => {
    expect(contentTypeForPath(file)).toBe(contentType);
  });
});

describe("starting the server", () => {
  const started: RendererServer[] = [];
  const blockers: Server[] = [];
  let userData: string;

  beforeAll(async () => {
    userData = await mkdtemp(path.join(tmpdir(), "quillmark-user-data-"));
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands out the servers, so none is carried into the next
    // test. Closing one that a test has already closed is harmless, because close resolves
    // whatever server.close reports.
    for (const each of started.splice(0)) await each.close();
    for (const blocker of blockers.splice(0)) {
      await new Promise((resolve) => blocker.close(resolve));
    }
    // With the file gone, the next test begins as a first start. Many tests never write it, hence
    // force.
    await rm(path.join(userData, "renderer-port.json"), { force: true });
  });

  afterAll(async () => {
    await rm(userData, { recursive: true, force: true });
  });

  // Servers started here are closed after the test even if it fails. Starts that are expected to
  // fail call the function directly, as they leave nothing to close.
  async function start(...args: Parameters<typeof startPackagedRendererServer>) {
    const each = await startPackagedRendererServer(...args);
    started.push(each);
    return each;
  }

  // Holds a port the way another program would; it resolves only once the port is really taken.
  async function occupy(port: number): Promise<void> {
    const blocker = createServer();
    blockers.push(blocker);
    await new Promise<void>((resolve) => blocker.listen(port, "127.0.0.1", resolve));
  }

  it.each([
    ["the host name localhost", "http://localhost:0", "http://localhost:0/"],
    ["https", "https://127.0.0.1:0", "https://127.0.0.1:0/"],
    ["another loopback address", "http://127.0.0.2:0", "http://127.0.0.2:0/"],
  ])("refuses an origin with %s before opening a socket", async (_case, requestedOrigin, href) => {
    await expect(startPackagedRendererServer(folder, { requestedOrigin })).rejects.toThrow(
      `Packaged renderer origin must be a loopback http URL, received ${href}`,
    );
  });

  it("fails with the address-in-use sentence naming the origin asked for", async () => {
    const first = await start(folder);
    const port = new URL(first.origin).port;
    // Asking for a port by number rules out any fallback. Catching the error as a value lets both
    // its message and its cause be checked; a server that did start would fail the instance check.
    const failure = await startPackagedRendererServer(folder, {
      requestedOrigin: `http://127.0.0.1:${port}`,
    }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(
      `Quillmark renderer origin http://127.0.0.1:${port} is already in use. Close the other local server or configure Reown and Quillmark to use a different loopback origin.`,
    );
    expect((failure as Error).cause).toMatchObject({ code: "EADDRINUSE" });
  });

  it("comes back on the port it used last, so the window keeps its origin", async () => {
    const first = await start(folder, { userDataFolder: userData });
    const port = Number(new URL(first.origin).port);
    expect(JSON.parse(await readFile(path.join(userData, "renderer-port.json"), "utf8"))).toEqual({
      port,
    });
    // The port has to be free again before the second start can bind it.
    await first.close();
    const second = await start(folder, { userDataFolder: userData });
    expect(second.origin).toBe(first.origin);
    expect((await send(second.origin, "/")).status).toBe(200);
  });

  it("falls back to a port the system chooses and keeps the preferred one for the next start", async () => {
    const first = await start(folder, { userDataFolder: userData });
    const preferred = Number(new URL(first.origin).port);
    await first.close();
    await occupy(preferred);

    const fallback = await start(folder, { userDataFolder: userData });
    expect(Number(new URL(fallback.origin).port)).not.toBe(preferred);
    expect((await send(fallback.origin, "/")).status).toBe(200);
    // The port file is written only when no usable preference was read, so the fallback port must
    // not replace the preferred one.
    expect(JSON.parse(await readFile(path.join(userData, "renderer-port.json"), "utf8"))).toEqual({
      port: preferred,
    });
  });

  // The first text does not parse, 0 and 70000 lie outside 1 to 65535, "8080" is a string, and
  // null parses but has no port. Each counts as no preference, so the start binds a port the
  // system chooses and writes it over the bad file.
  it.each(["not json", '{"port":0}', '{"port":70000}', '{"port":"8080"}', "null"])(
    "chooses afresh over an unusable preference %s",
    async (text) => {
      await writeFile(path.join(userData, "renderer-port.json"), text);
      const each = await start(folder, { userDataFolder: userData });
      const port = Number(new URL(each.origin).port);
      expect(JSON.parse(await readFile(path.join(userData, "renderer-port.json"), "utf8"))).toEqual(
        {
          port,
        },
      );
    },
  );

  it("closes while a connection is still open", async () => {
    const each = await start(folder);
    const url = new URL(each.origin);
    const agentRequest = httpRequest({
      host: url.hostname,
      port: url.port,
      path: "/",
      headers: { Connection: "keep-alive" },
    });
    // Closing the server breaks this connection, and a request error without a listener would be
    // thrown.
    agentRequest.on("error", () => undefined);
    agentRequest.end();
    // Once the response head has arrived, the server has certainly accepted the connection.
    await new Promise((resolve) => agentRequest.on("response", resolve));
    // server.close waits for connections in use, so this resolves promptly because close also
    // destroys the sockets.
    await expect(each.close()).resolves.toBeUndefined();
    await expect(send(each.origin, "/")).rejects.toMatchObject({ code: "ECONNREFUSED" });
  });
});
