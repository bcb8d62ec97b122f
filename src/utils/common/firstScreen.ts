/**
 * Start-up work the first screen does not need (the update check, widgets, the sign-in status) waits
 * until that screen is up, so that it does not compete with the screen's own requests and rendering.
 * The first page says when its content is in (the lobby: once its machine list is loaded); `settle`
 * then waits for that content to be painted.
 */
export class FirstScreen {
  private jobs: (() => void)[] = [];
  private up = false;
  private settling = false;
  private contentArrived: () => void = () => undefined;
  /** Settles when the first page says its content is in. */
  readonly contentIn = new Promise<void>((resolve) => (this.contentArrived = resolve));

  constructor(private readonly settle: (run: () => void) => void) {}

  get isUp(): boolean {
    return this.up;
  }

  /** Runs the job once the first screen is up, or at once when it already is. */
  after(job: () => void): void {
    if (this.up) run(job);
    else this.jobs.push(job);
  }

  /** The first screen's content is in; later calls do nothing. */
  shown(): void {
    if (this.up || this.settling) return;
    this.settling = true;
    this.contentArrived();
    this.settle(() => {
      this.up = true;
      for (const job of this.jobs.splice(0)) run(job);
    });
  }
}

function run(job: () => void): void {
  try {
    job();
  } catch (error) {
    console.log('启动后任务失败:', error);
  }
}
