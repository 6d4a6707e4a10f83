/*
 * Renders the retry dialog over a real queue and follows uploads through it, from the service's
 * retry answer to the writer's choice. `uploadPublishingAssetWithRetry` puts the entries in the
 * queue, the dialog shows the first of them, and a click or Escape settles the waiting promise.
 * All timers are faked here, so time passes only through `elapse`, which also lets React apply its
 * updates.
 */
import type { PublishingAssetRecord, PublishingAssetUpload } from "@quillmark/desktop/desktop-api";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createUploadRetryQueue } from "../../../lib/stores/upload-retry-queue.js";
import { installBridge } from "../../../test-support/window-fixtures.js";
import { uploadPublishingAssetWithRetry } from "./upload-publishing-asset.js";
import { UploadRetryDialog } from "./upload-retry-dialog.js";

const txId = "b".repeat(43);
const record: PublishingAssetRecord = {
  txId,
  uri: `ar://${txId}`,
  gatewayUrls: [],
  dataCaches: [],
  fastFinalityIndexes: [],
  contentType: "application/json",
};

const asset: PublishingAssetUpload = {
  assetType: "json",
  fileName: "collection.json",
  data: "{}",
  uploadKey: "document:json:44136fa3",
};

/** Lets the clock run a second at most per step: the dialog re-arms its timer after each render. */
async function elapse(milliseconds: number) {
  let left = milliseconds;
  // The body runs at least once, so `elapse(0)` still settles pending promises and renders without
  // moving the clock.
  do {
    const step = Math.min(left, 1_000);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

const status = () => screen.getByRole("status").textContent;
const retryButton = () => screen.getByRole("button", { name: "Retry" }) as HTMLButtonElement;

let uploadRetryQueue = createUploadRetryQueue();

beforeEach(() => {
  uploadRetryQueue = createUploadRetryQueue();
  vi.useFakeTimers();
  vi.setSystemTime(2_000_000);
});

afterEach(() => {
  // Settles uploads that a failed test left waiting.
  for (let head = uploadRetryQueue.head(); head !== undefined; head = uploadRetryQueue.head()) {
    head.finish("cancel");
  }
  vi.useRealTimers();
});

it("counts a rate limit down to the moment Retry sends the same asset again", async () => {
  const upload = vi
    .fn()
    .mockResolvedValueOnce({ retryAfterSeconds: 30, rateLimited: true })
    .mockResolvedValueOnce(record);
  installBridge({ uploadPublishingAsset: upload });
  render(<UploadRetryDialog queue={uploadRetryQueue} />);
  // The dialog is mounted before any upload and shows nothing while the queue is empty.
  expect(screen.queryByRole("dialog")).toBeNull();

  const uploading = uploadPublishingAssetWithRetry(asset, uploadRetryQueue);
  // Gives the mocked answer time to reach the queue and the dialog time to render it.
  await elapse(0);
  expect(screen.getByRole("dialog", { name: "Upload limit reached" })).toBeTruthy();
  expect(status()).toBe("Try again in 30 seconds.");
  expect(retryButton().disabled).toBe(true);
  // Focus starts on Cancel, as Retry is still disabled.
  expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));

  await elapse(1_000);
  expect(status()).toBe("Try again in 29 seconds.");
  await elapse(28_000);
  expect(status()).toBe("Try again in 1 second.");
  // A click during the last second must not send anything; the call count stays at one.
  fireEvent.click(retryButton());
  expect(upload).toHaveBeenCalledTimes(1);

  await elapse(1_000);
  expect(status()).toBe("You can retry now.");
  expect(retryButton().disabled).toBe(false);
  fireEvent.click(retryButton());
  await elapse(0);

  expect(await uploading).toEqual(record);
  expect(upload.mock.calls).toEqual([[asset], [asset]]);
  expect(screen.queryByRole("dialog")).toBeNull();
});

it("Escape cancels the shown upload and the next one appears at once with its own countdown", async () => {
  const upload = vi
    .fn()
    .mockResolvedValueOnce({ retryAfterSeconds: 5, rateLimited: false })
    .mockResolvedValueOnce({ retryAfterSeconds: 1, rateLimited: true });
  installBridge({ uploadPublishingAsset: upload });
  render(<UploadRetryDialog queue={uploadRetryQueue} />);

  const first = uploadPublishingAssetWithRetry(asset, uploadRetryQueue);
  // The handler is attached at once because the cancel below rejects `first` before the test
  // awaits it. It also turns the error into a value to compare.
  const firstOutcome = first.catch((error: unknown) => error);
  const second = uploadPublishingAssetWithRetry(
    { ...asset, fileName: "cover.json" },
    uploadRetryQueue,
  );
  await elapse(0);
  expect(screen.getAllByRole("dialog")).toHaveLength(1);
  expect(screen.getByRole("dialog", { name: "Upload couldn\u2019t start" })).toBeTruthy();
  expect(status()).toBe("Try again in 5 seconds.");

  // Both waits began together, so 400 ms leave the second upload 600 ms of its one second, which
  // rounds up to the 1 second shown.
  await elapse(400);
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
  expect(await firstOutcome).toEqual(new Error("Upload canceled."));
  expect(screen.getByRole("dialog", { name: "Upload limit reached" })).toBeTruthy();
  expect(status()).toBe("Try again in 1 second.");

  // Its wait ends 600 ms later, not a full second after it was shown.
  await elapse(600);
  expect(status()).toBe("You can retry now.");

  // Cancel still works after the wait is over, and with the queue empty the dialog goes away.
  fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
  await expect(second).rejects.toThrow(new Error("Upload canceled."));
  expect(screen.queryByRole("dialog")).toBeNull();
});
