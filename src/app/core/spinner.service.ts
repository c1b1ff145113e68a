import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** One busy overlay for however many operations run at once. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly loadings = inject(LoadingController);
  private overlay?: HTMLIonLoadingElement;
  private showing?: Promise<void>;

  showFor(operation: Promise<unknown>, message = ''): void {
    const shown = this.show(message);
    operation.then(
      () => this.hideAfter(shown),
      () => this.hideAfter(shown),
    );
  }

  private show(message: string): Promise<void> {
    // Serialise creation so that two operations started together never make two overlays.
    const previous = this.showing ?? Promise.resolve();
    const step = previous.then(async () => {
      if (this.overlay) return;
      // A dialog without a name is announced as nothing at all.
      const overlay = await this.loadings.create({
        spinner: 'crescent',
        message,
        animated: false,
        htmlAttributes: { 'aria-label': message || 'Loading' },
      });
      this.overlay = overlay;
      await overlay.present();
    });
    // The chain never rejects: an overlay that failed to come up must not stop the next one.
    const settled: Promise<void> = step.then(
      () => undefined,
      (e) => console.error('Error showing the busy overlay', e),
    );
    this.showing = settled;
    void settled.then(() => {
      if (this.showing === settled) this.showing = undefined;
    });
    return step;
  }

  private async hideAfter(shown: Promise<void>): Promise<void> {
    await shown.catch(() => undefined);
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = undefined;
    await overlay.dismiss();
  }
}
