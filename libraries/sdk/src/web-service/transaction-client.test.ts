/*
 * Checks the transaction client against scripted responses, from one index look-up up to the full
 * polling wait. The request function stands in for the network, and most waiting tests also pass a
 * fake clock, so minutes of polling run without real delay and the exact intervals can be
 * compared. Two waiting tests keep the platform's clock, because they check how an abort signal
 * ends a look-up or a wait in flight. The last groups call the Retry-After parser and the delay
 * directly, since the wait builds on both.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../model/validation-error.js";
import { IndexRequestError } from "../results/request-errors.js";
import type { ServiceRequest } from "./service-request.js";
import { answer, recordingRequest } from "./test-support/recording-request.js";
import { createTransactionClient, delay, retryAfter } from "./transaction-client.js";

/**
 * 64 hex digits in mixed case. The look-up test expects this same string in the request path, so a
 * change that altered its case would fail there.
 */
const transactionHash = `0x${"Fe".repeat(32)}`;
const lookup = { chain: "ETH_SEPOLIA", transactionHash };
const log = {
  id: 1,
  chainName: "ETH_SEPOLIA",
  contractAddress: "0xabc",
  blockNumber: 9,
  transactionIndex: 0,
  logIndex: 2,
  transactionHash,
  topics: ["0x01"],
  data: "0x",
  decoded: { eventName: "Transfer", args: { tokenId: "1" } },
  eventType: "NFT_TRANSFERRED",
  contractType: "CANONICAL_TOKEN_CONTRACT_V1",
  createdAt: "2030-01-01T00:00:00.000Z",
  updatedAt: "2030-01-01T00:00:00.000Z",
};
/**
 * A function rather than a shared constant, because the body of a Response can be read only once
 * and more than one test needs this answer.
 */
const found = () => answer(200, { status: "FOUND", data: [log] });

/** A clock that only the waits move, and the waits they asked for. */
function fakeTiming(randomValue = 0.5) {
  // The starting value is arbitrary, since the wait compares only differences from its own start.
  let clock = 1_000_000;
  const waits: number[] = [];
  return {
    waits,
    timing: {
      now: () => clock,
      random: () => randomValue,
      // Advancing the clock here is what lets a wait reach its timeout in these tests: the
      // client's own timer runs in real time and would not have fired yet.
      delay: async (ms: number) => {
        waits.push(ms);
        clock += ms;
      },
    },
  };
}

describe("an index look-up", () => {
  it.each<[string, Response, unknown]>([
    ["202 without a header as pending", answer(202), { status: "pending", retryAfterMs: 0 }],
    [
      "429 asking for 3 seconds as pending",
      answer(429, undefined, { "Retry-After": "3" }),
      { status: "pending", retryAfterMs: 3000 },
    ],
    ["410 as expired", answer(410, { error: "gone" }), { status: "expired" }],
    ["a found transaction as its validated logs", found(), { status: "indexed", data: [log] }],
  ])("reads %s", async (_name, response, expected) => {
    const { request, sent } = recordingRequest(response);
    await expect(createTransactionClient(request).getIndexStatus(lookup)).resolves.toEqual(
      expected,
    );
    expect(sent).toEqual([
      {
        path: `/api/tx/${transactionHash}?chainName=ETH_SEPOLIA`,
        options: { method: "GET", cache: "no-store" },
      },
    ]);
  });

  // The failed transport must surface as the original TypeError. The client wraps it internally so
  // that a wait can tell it from other errors, and a single look-up has to unwrap it again.
  it.each<[string, Response | Error, unknown]>([
    ["a 404", answer(404), IndexRequestError],
    ["a 503, which a single look-up does not retry", answer(503), IndexRequestError],
    [
      "a found answer with a log of another form",
      answer(200, { status: "FOUND", data: [{ id: 1 }] }),
      ValidationError,
    ],
    ["a success that is not a found answer", answer(200, { status: "PENDING" }), ValidationError],
    ["a failed transport, as it failed", new TypeError("fetch failed"), TypeError],
  ])("raises %s", async (_name, outcome, failure) => {
    const request: ServiceRequest = async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    await expect(createTransactionClient(request).getIndexStatus(lookup)).rejects.toThrow(
      failure as typeof Error,
    );
  });

  // No responses are scripted, and the empty list of sent calls proves that validation comes
  // before the request is made.
  it("refuses a chain other than mainnet and Sepolia, and a short hash, before any request", async () => {
    const { request, sent } = recordingRequest();
    const client = createTransactionClient(request);
    await expect(client.getIndexStatus({ ...lookup, chain: "ETH_HARDHAT" })).rejects.toThrow(
      ValidationError,
    );
    await expect(client.getIndexStatus({ ...lookup, transactionHash: "0x12" })).rejects.toThrow(
      ValidationError,
    );
    expect(sent).toEqual([]);
  });
});

describe("waiting for indexing", () => {
  it("grows the interval by 1.4 from 250 ms up to 3000 ms, then answers the indexed logs", async () => {
    const { waits, timing } = fakeTiming();
    const { request } = recordingRequest(...Array.from({ length: 9 }, () => answer(202)), found());
    const progress: [number, number][] = [];
    const waited = createTransactionClient(request, timing).waitForIndexing({
      ...lookup,
      onProgress: (attempts, next) => progress.push([attempts, next]),
    });
    await expect(waited).resolves.toEqual({ status: "indexed", data: [log], attempts: 10 });
    // With the random value 0.5 the jitter factor is 0.8 + 0.5 × 0.4 = 1, so the waits are the
    // bare intervals. Each is rounded up after growing: 686 × 1.4 = 960.4 gives 961. The last
    // would be 2639 × 1.4 = 3694.6 and is held at 3000.
    expect(waits).toEqual([250, 350, 490, 686, 961, 1346, 1885, 2639, 3000]);
    expect(progress.map(([attempts]) => attempts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(progress.map(([, next]) => next)).toEqual(waits);
  });

  // The ends of the jitter range: 250 × 0.8 = 200, and just under 250 × 1.2, which rounds to 300.
  it.each([
    [0, 200],
    [0.999_999, 300],
  ])(
    "jitters the interval by the random factor (random %d waits %d ms first)",
    async (random, first) => {
      const { waits, timing } = fakeTiming(random);
      const { request } = recordingRequest(answer(202), answer(410));
      await createTransactionClient(request, timing).waitForIndexing(lookup);
      expect(waits).toEqual([first]);
    },
  );

  it("waits at least as long as a 429 asks, retries a 503 and a failed transport, and ends on expiry", async () => {
    const { waits, timing } = fakeTiming();
    const responses: (Response | Error)[] = [
      answer(429, undefined, { "Retry-After": "5" }),
      answer(503),
      new TypeError("fetch failed"),
      answer(410),
    ];
    const request: ServiceRequest = async () => {
      const next = responses.shift();
      if (next instanceof Error) throw next;
      if (next === undefined) throw new Error("No answer was scripted.");
      return next;
    };
    await expect(createTransactionClient(request, timing).waitForIndexing(lookup)).resolves.toEqual(
      { status: "expired", attempts: 4 },
    );
    // The 5000 asked for replaces the first wait of 250 but does not feed the growth, so the next
    // waits are 350 and 490 as if nothing had been asked.
    expect(waits).toEqual([5000, 350, 490]);
  });

  it("raises a 404 at once", async () => {
    const { timing } = fakeTiming();
    const { request, sent } = recordingRequest(answer(202), answer(404));
    const waited = createTransactionClient(request, timing).waitForIndexing(lookup);
    await expect(waited).rejects.toThrow(IndexRequestError);
    // The promise has already settled, so this second check reads the same error and sends nothing
    // more.
    await expect(waited).rejects.toMatchObject({ status: 404 });
    expect(sent).toHaveLength(2);
  });

  it("answers timedOut with the look-ups made when the time runs out", async () => {
    const { waits, timing } = fakeTiming();
    const { request } = recordingRequest(...Array.from({ length: 5 }, () => answer(202)));
    await expect(
      createTransactionClient(request, timing).waitForIndexing({ ...lookup, timeoutMs: 1000 }),
    ).resolves.toEqual({ status: "timedOut", attempts: 3 });
    // The waits bring the clock to 250, 600 and then 1090 ms, past the limit of 1000, so the loop
    // stops before a fourth look-up. A wait is capped by the whole timeout, not by the time left,
    // which is why the last one is a full 490.
    expect(waits).toEqual([250, 350, 490]);
  });

  it("ends a look-up still in flight when the time runs out", async () => {
    // Settles only through the signal it is given, so the test would hang if the client did not
    // pass its stop signal to the request. The rejection counts as a failed transport, yet it must
    // end the wait, not start a retry.
    const hanging: ServiceRequest = (_path, options) =>
      new Promise((_resolve, reject) =>
        options?.signal?.addEventListener("abort", () => reject(options.signal?.reason)),
      );
    await expect(
      createTransactionClient(hanging).waitForIndexing({ ...lookup, timeoutMs: 20 }),
    ).resolves.toEqual({ status: "timedOut", attempts: 1 });
  });

  it("raises the caller's reason when the caller cancels during a wait", async () => {
    const controller = new AbortController();
    const reason = new Error("The writer closed the page.");
    const { request } = recordingRequest(answer(202));
    const waited = createTransactionClient(request, {
      // Cancelling inside the delay puts the abort exactly between two look-ups. The client
      // forwards it to its own signal synchronously, so the real delay sees a signal that has
      // already fired and rejects at once.
      delay: (ms, signal) => {
        controller.abort(reason);
        return delay(ms, signal);
      },
    }).waitForIndexing({ ...lookup, signal: controller.signal });
    // Compares identity: the caller's own error object must come back, neither wrapped nor turned
    // into a timedOut result.
    await expect(waited).rejects.toBe(reason);
  });
});

describe("a Retry-After value", () => {
  const now = Date.parse("2030-01-01T00:00:00Z");

  // A date counts from the fixed time above, so ten seconds later gives 10000. A date already past
  // would give −60000 and is raised to 0, as is text that is neither digits nor a date.
  it.each<[string | null, number]>([
    ["3", 3000],
    [null, 0],
    ["", 0],
    ["Tue, 01 Jan 2030 00:00:10 GMT", 10_000],
    ["Mon, 31 Dec 2029 23:59:00 GMT", 0],
    ["soon", 0],
  ])("%j asks for %d ms", (value, ms) => {
    expect(retryAfter(value, now)).toBe(ms);
  });
});

describe("a delay", () => {
  it("fails at once with the reason of a signal that has fired, and when it fires meanwhile", async () => {
    const fired = AbortSignal.abort(new Error("Before."));
    await expect(delay(10, fired)).rejects.toThrow("Before.");
    const controller = new AbortController();
    // The minute is never waited out: the abort clears the timer and rejects straight away.
    const pending = delay(60_000, controller.signal);
    controller.abort(new Error("During."));
    await expect(pending).rejects.toThrow("During.");
  });

  it("resolves after the time", async () => {
    // A signal that never fires must not keep the delay from resolving.
    await expect(delay(1, new AbortController().signal)).resolves.toBeUndefined();
  });
});
