/*
 * Pins the countdown arithmetic and the wording of the retry dialog with plain numbers, without
 * timers or rendering.
 */
import { expect, it } from "vitest";
import {
  nextCountdownTick,
  retryCountdownSeconds,
  uploadRetryStatus,
  uploadRetryTitle,
} from "./upload-retry-countdown.js";

// Seconds round up: 29,001 ms still shows 30 and drops after 1 ms. A whole multiple such as 30,000
// leaves no remainder, so its tick is a full 1,000, never 0.
it.each([
  { remaining: 30_000, seconds: 30, tick: 1_000 },
  { remaining: 29_001, seconds: 30, tick: 1 },
  { remaining: 2_500, seconds: 3, tick: 500 },
  { remaining: 1, seconds: 1, tick: 1 },
  { remaining: 0, seconds: 0, tick: null },
  { remaining: -400, seconds: 0, tick: null },
])(
  "$remaining ms before the retry shows $seconds and next changes in $tick ms",
  ({ remaining, seconds, tick }) => {
    // An arbitrary clock value; only the difference between the two times matters.
    const now = 5_000_000;
    expect(retryCountdownSeconds(now + remaining, now)).toBe(seconds);
    expect(nextCountdownTick(now + remaining, now)).toBe(tick);
  },
);

it.each([
  [30, "Try again in 30 seconds."],
  [2, "Try again in 2 seconds."],
  [1, "Try again in 1 second."],
  [0, "You can retry now."],
])("a count of %i reads %j", (seconds, status) => {
  expect(uploadRetryStatus(seconds)).toBe(status);
});

it("names a rate limit apart from a service that could not start the upload", () => {
  expect(uploadRetryTitle(true)).toBe("Upload limit reached");
  expect(uploadRetryTitle(false)).toBe("Upload couldn\u2019t start");
});
