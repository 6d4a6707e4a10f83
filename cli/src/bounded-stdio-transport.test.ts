/*
 * Checks how the stdio transport cuts its input into lines and what becomes of a line over the
 * limit, at the limit or not parseable. The tests send text through `feed`, which runs a fresh
 * transport over in-memory streams and keeps messages, errors and answers apart. A `ping` after
 * the line under test shows that reading went on.
 */
import { PassThrough } from "node:stream";
import type { JSONRPCMessage } from "@modelcontextprotocol/sdk/types.js";
import { describe, expect, it } from "vitest";
import { BoundedStdioServerTransport } from "./bounded-stdio-transport.js";

/**
 * `filler` alone uses up the limit, so a line that holds it plus any other byte is over.
 */
const limit = 200;
const filler = "x".repeat(limit);
const tooLarge = "The message was not read: the project tool reads messages of at most 200 bytes.";
const ping = '{"jsonrpc":"2.0","id":2,"method":"ping"}';

/** Feeds the text to a transport in pieces of the given size; answers what it passed on and what
 * it wrote back, line by line. */
async function feed(text: string, pieceSize: number) {
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const transport = new BoundedStdioServerTransport({ stdin, stdout, limit });
  const messages: JSONRPCMessage[] = [];
  const errors: Error[] = [];
  transport.onmessage = (message) => messages.push(message);
  transport.onerror = (error) => errors.push(error);
  await transport.start();
  const bytes = Buffer.from(text, "utf8");
  for (let offset = 0; offset < bytes.length; offset += pieceSize) {
    stdin.write(bytes.subarray(offset, offset + pieceSize));
  }
  // Stream data can arrive on a later tick and `close` takes the data listener off, so without
  // this wait pieces could be lost.
  await new Promise((resolve) => setImmediate(resolve));
  await transport.close();
  const written = String(stdout.read() ?? "");
  const answers = written
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line));
  return { messages, errors, answers };
}

describe("the project tool's stdio transport", () => {
  it.each([
    {
      case: "an id before the parameters",
      line: `{"jsonrpc":"2.0","id":7,"method":"tools/call","params":{"text":"${filler}"}}`,
      id: 7,
    },
    {
      case: "an id after parameters that hold an id of their own",
      line: `{"method":"tools/call","params":{"id":99,"text":"${filler}"},"jsonrpc":"2.0","id" : "call-\\"8\\""}`,
      id: 'call-"8"',
    },
    {
      case: "no id but a nested one",
      line: `{"jsonrpc":"2.0","method":"notify","params":{"id":99,"text":"${filler}"}}`,
      id: null,
    },
    { case: "a batch", line: `[{"jsonrpc":"2.0","id":1,"method":"x","p":"${filler}"}]`, id: null },
    { case: "an id that is an object", line: `{"id":{"n":1},"p":"${filler}"}`, id: null },
    { case: "text that is not JSON", line: `not JSON: ${filler}`, id: null },
  ])(
    "answers a message over the limit with $case, then reads the next one",
    async ({ line, id }) => {
      // At 7 bytes, 28 pieces (196 bytes) are kept and the 29th makes 203, so the id may lie in
      // kept or later pieces; at 4096 the line and the ping come together.
      for (const pieceSize of [7, 4096]) {
        const { messages, answers } = await feed(`${line}\n${ping}\n`, pieceSize);
        expect(answers).toEqual([
          { jsonrpc: "2.0", id, error: { code: -32600, message: tooLarge } },
        ]);
        expect(messages).toEqual([JSON.parse(ping)]);
      }
    },
  );

  it("reads a line of exactly the limit, a line ended by CR LF and several in one piece", async () => {
    // The padded line has 258 bytes; cutting 58 of its 200 `y`s leaves exactly 200 bytes.
    const padded = `{"jsonrpc":"2.0","id":1,"method":"ping","params":{"p":"${"y".repeat(limit)}"}}`;
    const atLimit = padded.replace(/y+/, (run) => run.slice(padded.length - limit));
    expect(Buffer.byteLength(atLimit)).toBe(limit);
    // The line feed does not count towards the limit, and the carriage return is cut before
    // parsing.
    const { messages, answers } = await feed(`${atLimit}\n${ping}\r\n${ping}\n`, 1024);
    expect(answers).toEqual([]);
    expect(messages).toEqual([JSON.parse(atLimit), JSON.parse(ping), JSON.parse(ping)]);
  });

  it("reports a line that is not a message and reads on", async () => {
    // Within the limit, so it reaches the parser, fails there and goes to `onerror` with nothing
    // written back.
    const { messages, errors, answers } = await feed(`{"broken"\n${ping}\n`, 3);
    expect(errors).toHaveLength(1);
    expect(answers).toEqual([]);
    expect(messages).toEqual([JSON.parse(ping)]);
  });
});
