/*
 * Exercises the DevTools pipe connection without a browser, using two in-memory streams in place
 * of the browser's ends. A test reads the exact text the connection writes and feeds back bytes in
 * whatever order and chunks it needs. Each test builds its own connection, so call ids start again
 * at 1 and the hand-written answers can name them.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { type CdpEvent, CdpPipeConnection, pipeClosedMessage } from "./cdp-pipe.js";

function setUp() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpPipeConnection(toBrowser, fromBrowser);
  const written: string[] = [];
  toBrowser.on("data", (chunk: Buffer) => written.push(chunk.toString("utf8")));
  return { connection, fromBrowser, written };
}

describe("CdpPipeConnection", () => {
  it("writes NUL-ended JSON and matches answers to calls, across chunk boundaries", async () => {
    const { connection, fromBrowser, written } = setUp();
    const first = connection.send("Browser.getVersion");
    const second = connection.send("Page.enable", {}, "session-1");
    // Stream data reaches the listener asynchronously, so one turn of the event loop passes before
    // the written text is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written.join("")).toBe(
      '{"id":1,"method":"Browser.getVersion","params":{}}\0{"id":2,"method":"Page.enable","params":{},"sessionId":"session-1"}\0',
    );
    // The answers arrive out of order, split inside a multi-byte character.
    const bytes = Buffer.from('{"id":2,"result":{}}\0{"id":1,"result":{"product":"Chrome ünï"}}\0');
    // "ü" takes two bytes in UTF-8, so one past its first byte cuts it in half. The first chunk
    // also holds the whole answer to call 2, which is therefore settled before call 1.
    const split = bytes.indexOf(Buffer.from("ü")) + 1;
    fromBrowser.write(bytes.subarray(0, split));
    fromBrowser.write(bytes.subarray(split));
    await expect(first).resolves.toEqual({ product: "Chrome ünï" });
    await expect(second).resolves.toEqual({});
  });

  it("hands events to listeners with their session, and protocol errors to the caller", async () => {
    const { connection, fromBrowser } = setUp();
    const events: CdpEvent[] = [];
    connection.onEvent((event) => events.push(event));
    const failing = connection.send("Page.navigate", { url: "x" });
    fromBrowser.write(
      '{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"s"}\0',
    );
    fromBrowser.write(
      '{"id":1,"error":{"code":-32000,"message":"Cannot navigate to invalid URL"}}\0',
    );
    await expect(failing).rejects.toThrow("Page.navigate failed: Cannot navigate to invalid URL");
    expect(events).toEqual([
      { method: "Page.loadEventFired", params: { timestamp: 1 }, sessionId: "s" },
    ]);
  });

  it("a pipe that ends or fails rejects every waiting call and every later one", async () => {
    const { connection, fromBrowser } = setUp();
    const reasons: Error[] = [];
    connection.onClose((reason) => reasons.push(reason));
    const waiting = connection.send("Target.getTargets");
    // Destroying with an error emits both "error" and "close"; the single recorded reason below
    // shows that only the first of them counts.
    fromBrowser.destroy(new Error("EPIPE"));
    await expect(waiting).rejects.toThrow(pipeClosedMessage);
    await expect(connection.send("Browser.close")).rejects.toThrow(pipeClosedMessage);
    expect(reasons).toHaveLength(1);
    expect(connection.isClosed).toBe(true);
  });
});
