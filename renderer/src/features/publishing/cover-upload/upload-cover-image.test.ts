/*
 * Follows a cover or JSON asset from the page to the host's upload request and back, including the
 * wait when the service answers with a retry. The bridge gives scripted answers, while the retry
 * queue and the code that prepares and uploads are real. An upload answered with a retry stays
 * pending in the queue until a test calls `finish` on its entry. Only the clock that decides
 * whether a retry is due is faked, so tests move time by hand and call `flush` to let pending
 * promises settle.
 */
import type {
  PublishingAssetRecord,
  PublishingAssetUpload,
  PublishingUploadRetry,
} from "@quillmark/desktop/desktop-api";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUploadRetryQueue } from "../../../lib/stores/upload-retry-queue.js";
import { installBridge } from "../../../test-support/window-fixtures.js";
import type { CoverImageCanvas } from "./cover-image-canvas.js";
import { prepareCoverImage } from "./prepare-cover-image.js";
import { uploadCoverImage, uploadPreparedCoverImage } from "./upload-cover-image.js";
import { uploadPublishingAssetWithRetry } from "./upload-publishing-asset.js";

const txId = "a".repeat(43);
const record: PublishingAssetRecord = {
  txId,
  uri: `ar://${txId}`,
  gatewayUrls: [`https://arweave.net/${txId}`],
  dataCaches: [],
  fastFinalityIndexes: [],
  contentType: "image/webp",
};

/**
 * Seven bytes give twelve Base64 characters, the last two of them padding, which is the `data`
 * string expected below.
 */
const webpBytes = Uint8Array.of(0x52, 0x49, 0x46, 0x46, 0x01, 0x02, 0x03);

/**
 * The smallest canvas the preparation accepts: any surface that is not null passes, and seven
 * bytes fit the limit, so the first encoding is taken.
 */
const oneEncodingCanvas: CoverImageCanvas = {
  loadSelectedImage: async () => ({ naturalWidth: 640, naturalHeight: 480 }),
  drawScaledImage: () => ({}),
  encodeCanvasAsWebp: async () => new Blob([webpBytes], { type: "image/webp" }),
};

/**
 * Carries an upload key, unlike a cover, so the retry tests can show that the key is sent again
 * unchanged.
 */
const jsonAsset: PublishingAssetUpload = {
  assetType: "json",
  fileName: "collection.json",
  data: '{"name":"The Long Road"}',
  uploadKey: "document:json:0f3a",
};

type Answer = PublishingAssetRecord | PublishingUploadRetry | Error;

/** A bridge whose upload answers each call with the next answer given. */
function uploadBridge(...answers: Answer[]) {
  const upload = vi.fn(async (_asset: PublishingAssetUpload) => {
    // Answers are shared by all uploads of a test and used up in call order. One call too many
    // fails with its own error instead of handing back undefined.
    const answer = answers.shift();
    if (answer === undefined) throw new Error("no more answers");
    if (answer instanceof Error) throw answer;
    return answer;
  });
  installBridge({ uploadPublishingAsset: upload });
  return upload;
}

/**
 * A real zero timeout runs after the promise callbacks already queued, by which time an upload has
 * received its answer and joined the queue.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let uploadRetryQueue = createUploadRetryQueue();

beforeEach(() => {
  uploadRetryQueue = createUploadRetryQueue();
  // Faking only `Date` keeps `setTimeout` real; with timers faked as well, `flush` would never
  // resolve.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  // Cancelling needs no waiting time, so this empties the queue whatever the clock says. The head
  // is read again each round because finishing one entry brings up the next.
  for (let head = uploadRetryQueue.head(); head !== undefined; head = uploadRetryQueue.head()) {
    head.finish("cancel");
  }
  vi.useRealTimers();
});

describe("uploading a picked cover", () => {
  it("stores the compressed image without an upload key and answers its preview", async () => {
    const upload = uploadBridge(record);
    const file = new File([new Uint8Array(2_048)], "Harbour at dusk.jpeg", { type: "image/jpeg" });

    const uploaded = await uploadCoverImage(file, uploadRetryQueue, oneEncodingCanvas);

    // An `uploadKey` with any value would make this comparison fail.
    expect(upload.mock.calls).toEqual([
      [{ assetType: "image", fileName: "Harbour at dusk.webp", data: "UklGRgECAw==" }],
    ]);
    expect(uploaded).toEqual({ ...record, previewUrl: "data:image/webp;base64,UklGRgECAw==" });
  });

  it("uploads a cover prepared earlier without compressing it again", async () => {
    const prepared = await prepareCoverImage(
      new File([new Uint8Array(10)], "cover.png", { type: "image/png" }),
      oneEncodingCanvas,
    );
    // The bridge is installed only after the cover is prepared, and no canvas is passed from here
    // on.
    const upload = uploadBridge(record);
    expect(await uploadPreparedCoverImage(prepared, uploadRetryQueue)).toMatchObject({
      uri: record.uri,
      previewUrl: prepared.previewUrl,
    });
    expect(upload).toHaveBeenCalledWith({
      assetType: "image",
      fileName: "cover.webp",
      data: prepared.data,
    });
  });

  it("refuses a wrong file before it asks the host", async () => {
    const upload = uploadBridge(record);
    const gif = new File([new Uint8Array(300)], "anim.gif", { type: "image/gif" });
    await expect(uploadCoverImage(gif, uploadRetryQueue, oneEncodingCanvas)).rejects.toThrow(
      "Please select a PNG, JPG, or WEBP image file.",
    );
    // The answer was ready, so the refusal can only come from the file check that runs ahead of
    // the upload.
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    {
      window: "opened outside the desktop program",
      bridge: undefined,
      message:
        "Uploading a cover image needs the Quillmark desktop program. Open this window from Quillmark and try again.",
    },
    {
      window: "of a host without the upload request",
      bridge: {},
      message:
        "Uploading a cover image needs a newer desktop bridge. Restart Quillmark and try again.",
    },
  ])("in a window $window, a prepared cover stops at the sentence", async ({ bridge, message }) => {
    installBridge(bridge);
    // A valid file, so preparation succeeds and the error comes from looking up the host's
    // request. The sentence opens with the action name that the cover upload passes along.
    const file = new File([new Uint8Array(10)], "cover.png", { type: "image/png" });
    await expect(uploadCoverImage(file, uploadRetryQueue, oneEncodingCanvas)).rejects.toThrow(
      new Error(message),
    );
  });
});

describe("an upload the service asks to retry later", () => {
  it("waits for the writer, then sends the same asset with the same key", async () => {
    const upload = uploadBridge({ retryAfterSeconds: 30, rateLimited: true }, record);
    const uploading = uploadPublishingAssetWithRetry(jsonAsset, uploadRetryQueue);
    await flush();

    const waiting = uploadRetryQueue.head();
    // 1,000,000 plus 30 x 1,000 ms.
    expect(waiting).toMatchObject({ retryAt: 1_030_000, rateLimited: true });
    waiting?.finish("retry");
    // One millisecond early is still too early: the decision is ignored and the same entry stays
    // at the head. At exactly `retryAt` it is accepted.
    vi.setSystemTime(1_029_999);
    waiting?.finish("retry");
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(uploadRetryQueue.head()).toBe(waiting);

    vi.setSystemTime(1_030_000);
    waiting?.finish("retry");
    expect(await uploading).toEqual(record);
    expect(upload.mock.calls).toEqual([[jsonAsset], [jsonAsset]]);
    expect(uploadRetryQueue.head()).toBeUndefined();
  });

  it("keeps asking for as long as the service answers retry", async () => {
    const retry = { retryAfterSeconds: 1, rateLimited: false };
    const upload = uploadBridge(retry, retry, retry, record);
    const uploading = uploadPublishingAssetWithRetry(jsonAsset, uploadRetryQueue);
    for (let round = 0; round < 3; round += 1) {
      await flush();
      // The clock moves only after `flush` has queued the new entry, since its one second counts
      // from the answer. Three rounds release three retries, and the fourth call gets the record.
      vi.setSystemTime(Date.now() + 1_000);
      uploadRetryQueue.head()?.finish("retry");
    }
    expect(await uploading).toEqual(record);
    expect(upload).toHaveBeenCalledTimes(4);
  });

  it("fails with the cancel sentence at once when the writer cancels, even mid-wait", async () => {
    const upload = uploadBridge({ retryAfterSeconds: 600, rateLimited: true });
    const uploading = uploadPublishingAssetWithRetry(jsonAsset, uploadRetryQueue);
    await flush();
    // The clock has not moved and 600 seconds remain; unlike a retry, a cancel does not wait for
    // `retryAt`.
    uploadRetryQueue.head()?.finish("cancel");
    await expect(uploading).rejects.toThrow(new Error("Upload canceled."));
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it("lets only the first refused upload be decided; the next waits its turn", async () => {
    // Call order hands the first two answers to `one` and `two`; the record is left for whichever
    // upload is sent again.
    const upload = uploadBridge(
      { retryAfterSeconds: 5, rateLimited: false },
      { retryAfterSeconds: 1, rateLimited: true },
      record,
    );
    const one = uploadPublishingAssetWithRetry(
      { ...jsonAsset, fileName: "one.json" },
      uploadRetryQueue,
    );
    await flush();
    const two = uploadPublishingAssetWithRetry(
      { ...jsonAsset, fileName: "two.json" },
      uploadRetryQueue,
    );
    await flush();
    const [first, second] = uploadRetryQueue.entries();
    expect([first?.rateLimited, second?.rateLimited]).toEqual([false, true]);

    // Both waits, due at 1,005,000 and 1,001,000, are over by now, so only its place behind
    // `first` holds `second` back. Neither decision on it has any effect.
    vi.setSystemTime(1_010_000);
    second?.finish("retry");
    second?.finish("cancel");
    await flush();
    expect(uploadRetryQueue.entries()).toEqual([first, second]);

    first?.finish("cancel");
    await expect(one).rejects.toThrow(new Error("Upload canceled."));
    expect(uploadRetryQueue.head()).toBe(second);
    // The earlier ignored decisions left no trace: `second` can still be retried once it is the
    // head.
    second?.finish("retry");
    expect(await two).toEqual(record);
    expect(upload.mock.calls.map(([asset]) => asset.fileName)).toEqual([
      "one.json",
      "two.json",
      "two.json",
    ]);
  });

  it("passes on the host's failure unchanged", async () => {
    const failure = new Error("Sign in to Quillmark before publishing.");
    uploadBridge(failure);
    // `toBe` demands the very same error object, so wrapping or rewording it would fail here.
    await expect(uploadPublishingAssetWithRetry(jsonAsset, uploadRetryQueue)).rejects.toBe(failure);
  });
});
