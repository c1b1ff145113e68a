import { signal } from '@angular/core';
import { nextTask } from '../../core/next-task';

/**
 * How much of a long list a screen draws: a first batch at once, then a batch more in each task
 * after it, so that drawing a full screen of cards never holds the phone for long. While it is
 * not all drawn, the list says it is busy (and a drawn first screen stays until it is).
 */
export class SlicedRendering {
  readonly count = signal(0);
  readonly busy = signal(false);
  private run = 0;

  constructor(
    private readonly first: number,
    private readonly step: number,
  ) {}

  /** Draws up to `total` items; the first `from` of them are drawn already. */
  async show(total: number, from = 0): Promise<void> {
    const run = ++this.run;
    this.count.set(Math.min(total, Math.max(from, this.first)));
    this.busy.set(this.count() < total);
    while (this.count() < total) {
      await nextTask();
      if (run !== this.run) return;
      this.count.update((n) => Math.min(total, n + this.step));
    }
    this.busy.set(false);
  }
}
