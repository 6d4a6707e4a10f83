// Test-only: tasks for a queue that note when each starts and ends, so a test can read the order.

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

export function taskRecorder() {
  const events: string[] = [];
  /** A task that starts, waits a moment, ends, then fails when asked to or answers its name. */
  const task =
    (name: string, fail = false) =>
    async () => {
      events.push(`start ${name}`);
      await tick();
      events.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
      return name;
    };
  return { events, task };
}
