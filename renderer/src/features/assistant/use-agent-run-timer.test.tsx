/*
 * Checks the elapsed time the run timer returns under Vitest's fake clock, and that no interval is
 * left once a run ends.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAgentRunTimer } from "./use-agent-run-timer.js";

afterEach(() => {
  vi.useRealTimers();
});

describe("the agent run timer", () => {
  it("counts from the run's start at once and every second, and stops with the run", () => {
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
    const { result, rerender } = renderHook(
      ({ running, startedAt }: { running: boolean; startedAt: number | undefined }) =>
        useAgentRunTimer(running, startedAt),
      { initialProps: { running: true, startedAt: 97_500 } },
    );
    // 100,000 less 97,500 gives 2,500 before any interval fires, because the effect reads the
    // clock once at the start.
    expect(result.current).toBe(2_500);
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current).toBe(3_500);
    rerender({ running: false, startedAt: 97_500 });
    act(() => vi.advanceTimersByTime(5_000));
    expect(result.current).toBe(3_500);
    // The unchanged value alone would not show that the interval was cleared; the timer count
    // does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits for a start time", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useAgentRunTimer(true, undefined));
    expect(result.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
