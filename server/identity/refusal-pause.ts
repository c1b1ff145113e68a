/** How long a refused login waits before its response, and how many may wait at once. */
export interface RefusalPauseOptions {
  pauseMs: number;
  held: number;
}

export const REFUSAL_PAUSE_DEFAULTS: RefusalPauseOptions = { pauseMs: 1000, held: 200 };

/**
 * A guess refused past a limit (or for want of a free hash) gets its response after a pause, so that
 * a guesser who waits for each response sends one a second instead of thousands, and the server's
 * thread stays free for everyone else. Only so many wait at once: past that, refusals go out at
 * once, so the pause can never hold the server's connections.
 */
export class RefusalPause {
  private waiting = 0;
  private readonly options: RefusalPauseOptions;

  constructor(options: Partial<RefusalPauseOptions> = {}) {
    this.options = { ...REFUSAL_PAUSE_DEFAULTS, ...options };
  }

  async hold(): Promise<void> {
    if (this.options.pauseMs <= 0 || this.waiting >= this.options.held) return;
    this.waiting++;
    try {
      await new Promise((done) => setTimeout(done, this.options.pauseMs));
    } finally {
      this.waiting--;
    }
  }
}
