// The guard of a screen's saves, deletes and sign-ins: one job runs at a time, and a second tap while
// it runs does nothing. `busy` is what the screen disables its buttons on.

export class OneAtATime {
  /** True from the start of a job until it has ended, whether it succeeded or failed. */
  busy = false;

  /** Runs the job unless one is running; resolves when it has ended (at once when it was dropped). */
  async run(job: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await job();
    } finally {
      this.busy = false;
    }
  }
}
