/** Whether a process with the id runs on this machine. A process of another user still runs; only
 * "no such process" means it ended. */
export function isProcessRunning(processId: number): boolean {
  try {
    process.kill(processId, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}
