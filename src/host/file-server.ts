import { mkdir, open, readFile, realpath, rename, stat, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";

const defaultRequestedOrigin = "http://127.0.0.1:0";
const loopbackHost = "127.0.0.1";
const preferredPortFileName = "renderer-port.json";

const contentTypes: Readonly<Record<string, string>> = {
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".ico": "image/x-icon",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

// The text from the last dot of the file name ("" without a dot), compared as written.
function extensionOf(filePath: string): string {
  const name = path.basename(filePath);
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot);
}

/** The Content-Type of a file by its extension; upper-case extensions are not recognised. */
export function contentTypeForPath(filePath: string): string {
  return contentTypes[extensionOf(filePath)] ?? "application/octet-stream";
}

function leavesFolder(relative: string): boolean {
  return relative.startsWith("..") || path.isAbsolute(relative);
}

async function regularFileInside(realFolder: string, candidate: string): Promise<boolean> {
  try {
    // The real path decides: a link inside the folder that leads out of it is not served.
    const realCandidate = await realpath(candidate);
    if (leavesFolder(path.relative(realFolder, realCandidate))) return false;
    return (await stat(realCandidate)).isFile();
  } catch {
    return false;
  }
}

/**
 * The absolute path of the file that answers a request target, or undefined (a 404). The target
 * is read against the server's own origin; only its path counts. Paths without an extension that
 * name no file get the page, so the window's own routes load it.
 */
export async function resolveRendererFile(
  folder: string,
  target: string,
  origin: string,
): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(target, origin).pathname);
  } catch {
    return undefined;
  }
  // No file name holds NUL; the file system would refuse it with an exception.
  if (decoded.includes("\0")) return undefined;
  const normalised = path.normalize(decoded === "/" ? "index.html" : decoded.slice(1));
  if (normalised.startsWith("..") || path.isAbsolute(normalised)) return undefined;
  const joined = path.join(folder, normalised);
  if (leavesFolder(path.relative(folder, joined))) return undefined;

  let realFolder: string;
  try {
    realFolder = await realpath(folder);
  } catch {
    return undefined;
  }
  if (await regularFileInside(realFolder, joined)) return joined;
  if (extensionOf(normalised) !== "") return undefined;
  const page = path.join(folder, "index.html");
  return (await regularFileInside(realFolder, page)) ? page : undefined;
}

// The page may load only what the program itself serves, talk only to its own bridge, and show
// the covers, which come as data, blob or HTTPS URLs; the diff view needs inline styles.
function contentSecurityPolicy(port: number | undefined): string {
  const bridge = port === undefined ? "" : ` ws://${loopbackHost}:${port}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${bridge}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The Host header a browser sends to this server: "127.0.0.1:<port>", or without the port for
 * port 80. */
function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  if (port === undefined) return false;
  return host === `${loopbackHost}:${port}` || (port === 80 && host === loopbackHost);
}

/** Answers one request from the folder: GET and HEAD only, never a file outside it, and only to a
 * request for this server's own Host (a page on another name that resolves to the loopback
 * address gets nothing). */
export async function serveRendererRequest(
  folder: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const port = request.socket.localPort;
  if (!isOwnHost(request.headers.host, port)) {
    response.writeHead(403);
    response.end();
    return;
  }
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { Allow: "GET, HEAD" });
    response.end();
    return;
  }
  const file = await resolveRendererFile(
    folder,
    request.url ?? "/",
    `http://${loopbackHost}:${port}`,
  );
  // Opened before the head is written, so a file that vanished since it was found is still a 404.
  const handle = file === undefined ? undefined : await open(file, "r").catch(() => undefined);
  if (file === undefined || handle === undefined) {
    response.writeHead(404);
    response.end();
    return;
  }
  const contentType = contentTypeForPath(file);
  const headers: Record<string, string> = {
    "Content-Type": contentType,
    // Every file but the page carries a content hash in its name, so a year-long cache never
    // serves an old file after an update; the page itself is fetched anew each time.
    "Cache-Control": file.endsWith("index.html")
      ? "no-store"
      : "public, max-age=31536000, immutable",
  };
  if (contentType.startsWith("text/html")) {
    headers["Content-Security-Policy"] = contentSecurityPolicy(request.socket.localPort);
  }
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    await handle.close();
    response.end();
    return;
  }
  const stream = handle.createReadStream();
  stream.on("error", () => {
    // The head is out; breaking the connection tells the browser the file is incomplete, where
    // ending the response would let it keep a truncated file in its year-long cache.
    response.destroy();
  });
  response.on("close", () => stream.destroy());
  stream.pipe(response);
}

/** Binds the server, turning a failure into a sentence that names the origin asked for. */
export function listen(server: Server, port: number, host: string, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      const message =
        error.code === "EADDRINUSE"
          ? `Quillmark renderer origin ${origin} is already in use. Close the other local server or configure Reown and Quillmark to use a different loopback origin.`
          : `Quillmark renderer server failed to start on ${origin}: ${error.message}`;
      reject(new Error(message, { cause: error }));
    };
    server.once("error", onError);
    server.listen(port, host, () => {
      server.removeListener("error", onError);
      resolve();
    });
  });
}

export interface RendererServerOptions {
  /** "http://127.0.0.1:<port>"; port 0, the default, lets the system choose. */
  requestedOrigin?: string;
  /**
   * The user-data folder. With the system choosing the port, the port used last is tried first
   * and remembered here, so that the window's origin, and with it its local storage, survives a
   * restart.
   */
  userDataFolder?: string;
}

export interface RendererServer {
  /** "http://127.0.0.1:<bound port>". */
  origin: string;
  server: Server;
  /** Stops listening and ends open connections; resolves once the server has closed. */
  close: () => Promise<void>;
}

function isPort(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value < 65536;
}

async function readPreferredPort(folder: string): Promise<number | undefined> {
  try {
    const record: unknown = JSON.parse(
      await readFile(path.join(folder, preferredPortFileName), "utf8"),
    );
    const port = (record as { port?: unknown } | null)?.port;
    return isPort(port) ? port : undefined;
  } catch {
    // Missing or unreadable: the system chooses, as on a first start.
    return undefined;
  }
}

async function writePreferredPort(folder: string, port: number): Promise<void> {
  const target = path.join(folder, preferredPortFileName);
  const temporary = `${target}.tmp`;
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(temporary, JSON.stringify({ port }), "utf8");
    await rename(temporary, target);
  } catch {
    // Only the next start's origin is at stake; the window is served all the same.
  }
}

/** Serves the folder on 127.0.0.1 and resolves once the server listens. */
export async function startPackagedRendererServer(
  folder: string,
  options: RendererServerOptions = {},
): Promise<RendererServer> {
  const requested = new URL(options.requestedOrigin ?? defaultRequestedOrigin);
  if (requested.protocol !== "http:" || requested.hostname !== loopbackHost) {
    throw new Error(
      `Packaged renderer origin must be a loopback http URL, received ${requested.href}`,
    );
  }
  const requestedPort = requested.port === "" ? 80 : Number(requested.port);
  const server = createServer((request, response) => {
    void serveRendererRequest(folder, request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    });
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });

  const remembering = requestedPort === 0 ? options.userDataFolder : undefined;
  const preferredPort =
    remembering === undefined ? undefined : await readPreferredPort(remembering);
  let boundToPreferred = false;
  if (preferredPort !== undefined) {
    boundToPreferred = await listen(server, preferredPort, loopbackHost, requested.origin).then(
      () => true,
      () => false,
    );
  }
  if (!boundToPreferred) await listen(server, requestedPort, loopbackHost, requested.origin);

  const address = server.address();
  const boundPort = typeof address === "object" && address !== null ? address.port : requestedPort;
  // A fallback keeps the preference: once the other program lets the port go, the window's
  // origin, with its stored settings, comes back.
  if (remembering !== undefined && preferredPort === undefined) {
    await writePreferredPort(remembering, boundPort);
  }
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Upgraded bridge connections are no longer the HTTP server's to close, yet would keep it
      // open: every socket it ever accepted is ended.
      for (const socket of sockets) socket.destroy();
    });
  return { origin: `http://${loopbackHost}:${boundPort}`, server, close };
}
