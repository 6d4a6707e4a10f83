// The client of the service's transaction indexer: whether the logs of a transaction are indexed
// yet, and a wait for them that polls at a jittered, growing interval until they are, the indexer
// gives up on the hash, the caller cancels or the time runs out.
import {
  hash64Schema,
  initializeQuillmarkTypes,
  transactionLogRecordSchema,
} from "@quillmark/types";
import { z } from "zod";
import { parseOrExplain } from "../model/validation-error.js";
import { IndexRequestError } from "../results/request-errors.js";
import { readJsonBody, uncachedGet } from "./auth-requests.js";
import { isSuccessStatus } from "./service-refusal.js";
import type { ServiceRequest } from "./service-request.js";

// The indexer's records rest on the shared types' registry, built and checked once before first use.
initializeQuillmarkTypes();

export type TransactionIndexStatus =
  | { status: "pending"; retryAfterMs: number }
  | { status: "expired" }
  | { status: "indexed"; data: z.output<typeof transactionLogRecordSchema>[] };

export type IndexingWaitResult =
  | (Exclude<TransactionIndexStatus, { status: "pending" }> & { attempts: number })
  | { status: "timedOut"; attempts: number };

export interface IndexLookup {
  chain: string;
  transactionHash: string;
  signal?: AbortSignal;
}

export interface IndexingWait extends IndexLookup {
  /** 120000 unless given. */
  timeoutMs?: number;
  /** The first interval before jitter; 250 unless given. */
  initialMs?: number;
  /** 3000 unless given. */
  maxIntervalMs?: number;
  /** Told, after each look-up that found nothing yet, how many were made and how long the next
   * wait is. */
  onProgress?: (attempts: number, nextWaitMs: number) => void;
}

/** The clock, the random source and the timer of the waits, the platform's unless given. */
export interface TransactionClientTiming {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  delay?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

const indexLookup = z.object({
  chain: z.enum(["ETH_MAINNET", "ETH_SEPOLIA"]),
  transactionHash: hash64Schema,
});
const foundLogs = z.object({
  status: z.literal("FOUND"),
  data: z.array(transactionLogRecordSchema),
});

/** Milliseconds a "Retry-After" value asks for: whole seconds, or an HTTP date from now. */
export function retryAfter(value: string | null | undefined, now: number = Date.now()): number {
  const text = value?.trim() ?? "";
  if (text === "") return 0;
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? 0 : Math.max(0, date - now);
}

/** Resolves after the time unless the signal fires first, which fails with its reason. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", stop);
      resolve();
    }, ms);
    signal?.addEventListener("abort", stop, { once: true });
  });
}

/** A request that brought no response at all, which a wait tries again. */
class TransportFailure {
  constructor(readonly cause: unknown) {}
}

const retriedStatus = 500;

export function createTransactionClient(
  request: ServiceRequest,
  timing: TransactionClientTiming = {},
) {
  const now = timing.now ?? Date.now;
  const random = timing.random ?? Math.random;
  const wait = timing.delay ?? delay;

  const lookUp = async (input: IndexLookup): Promise<TransactionIndexStatus> => {
    const { chain, transactionHash } = parseOrExplain(indexLookup, input, "The transaction");
    const path = `/api/tx/${transactionHash}?chainName=${chain}`;
    let response: Response;
    try {
      response = await request(path, uncachedGet(input.signal));
    } catch (error) {
      throw new TransportFailure(error);
    }
    if (response.status === 202 || response.status === 429) {
      return {
        status: "pending",
        retryAfterMs: retryAfter(response.headers.get("Retry-After"), now()),
      };
    }
    if (response.status === 410) return { status: "expired" };
    if (!isSuccessStatus(response.status)) throw new IndexRequestError(response.status);
    const found = parseOrExplain(
      foundLogs,
      await readJsonBody(response),
      "The indexed transaction",
    );
    return { status: "indexed", data: found.data };
  };

  return {
    getIndexStatus: async (input: IndexLookup): Promise<TransactionIndexStatus> => {
      try {
        return await lookUp(input);
      } catch (error) {
        throw error instanceof TransportFailure ? error.cause : error;
      }
    },

    waitForIndexing: async (input: IndexingWait): Promise<IndexingWaitResult> => {
      const timeoutMs = input.timeoutMs ?? 120_000;
      const maxIntervalMs = input.maxIntervalMs ?? 3000;
      const started = now();
      // The stop condition: the caller's signal, or the time. The timer also ends a look-up or a
      // wait in flight; the clock decides between them.
      const stop = new AbortController();
      const timedOut = () => now() - started >= timeoutMs;
      const onAbort = () => stop.abort(input.signal?.reason);
      input.signal?.addEventListener("abort", onAbort, { once: true });
      const timer = setTimeout(() => stop.abort(new Error("The wait timed out.")), timeoutMs);
      const isStopped = () => stop.signal.aborted || input.signal?.aborted === true || timedOut();

      let attempts = 0;
      let interval = input.initialMs ?? 250;
      let failure: unknown;
      try {
        while (!isStopped()) {
          attempts += 1;
          let status: TransactionIndexStatus;
          try {
            status = await lookUp({ ...input, signal: stop.signal });
          } catch (error) {
            if (isStopped()) {
              failure = error;
              break;
            }
            const retried =
              error instanceof TransportFailure ||
              (error instanceof IndexRequestError && error.status >= retriedStatus);
            if (!retried) throw error;
            status = { status: "pending", retryAfterMs: 0 };
          }
          if (status.status !== "pending") return { ...status, attempts };
          const jittered = Math.round(interval * (0.8 + random() * 0.4));
          const nextWait = Math.max(status.retryAfterMs, jittered);
          input.onProgress?.(attempts, nextWait);
          try {
            await wait(Math.min(nextWait, timeoutMs), stop.signal);
          } catch (error) {
            failure = error;
            break;
          }
          interval = Math.min(maxIntervalMs, Math.ceil(interval * 1.4));
        }
      } finally {
        clearTimeout(timer);
        input.signal?.removeEventListener("abort", onAbort);
      }
      if (input.signal?.aborted) throw input.signal.reason;
      if (stop.signal.aborted || timedOut()) return { status: "timedOut", attempts };
      throw failure instanceof TransportFailure ? failure.cause : failure;
    },

    retryAfter: (value: string | null | undefined) => retryAfter(value, now()),
    delay,
  };
}

export type TransactionClient = ReturnType<typeof createTransactionClient>;
