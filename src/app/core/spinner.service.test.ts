/*
 * Drives SpinnerService.showFor with a fake loading controller and promises that the tests settle
 * by hand. Creating, presenting and dismissing an overlay each take a timer turn in the fake, so
 * the tests start an operation, wait with settle, and then read which overlays were created, shown
 * or dismissed. The last group makes the first create call fail.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinnerService } from './spinner.service';

/** A loading controller whose overlays take a turn of the event loop to come up and go. */
class FakeLoadings {
  created: { options: Record<string, unknown>; shown: boolean; dismissed: boolean }[] = [];

  async create(options: Record<string, unknown>) {
    await tick();
    const overlay = { options, shown: false, dismissed: false };
    this.created.push(overlay);
    return {
      present: async () => {
        await tick();
        overlay.shown = true;
      },
      dismiss: async () => {
        await tick();
        overlay.dismissed = true;
        return true;
      },
    };
  }

  get visible() {
    return this.created.filter((o) => o.shown && !o.dismissed).length;
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const settle = async () => {
  // One overlay's full cycle needs three turns (create, present, dismiss), so ten leave room for
  // the service's own promise steps between them.
  for (let i = 0; i < 10; i++) await tick();
};

function deferred() {
  // The promise executor runs at once, so both functions are assigned before they are returned;
  // the ! tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  // Marks a rejection as handled so that it does not fail the run; other code awaiting the promise
  // still sees it rejected.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

describe('SpinnerService.showFor', () => {
  let loadings: FakeLoadings;
  let spinner: SpinnerService;

  beforeEach(() => {
    loadings = new FakeLoadings();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
    spinner = TestBed.inject(SpinnerService);
  });

  it.each([
    ['Calculating transportation charges for you', 'Calculating transportation charges for you'],
    ['', 'Loading'],
  ])(
    'shows a crescent spinner without animation, named for screen readers, while the operation runs (%j)',
    async (message, name) => {
      const op = deferred();
      spinner.showFor(op.promise, message);
      await settle();
      expect(loadings.visible).toBe(1);
      expect(loadings.created[0].options).toEqual({
        spinner: 'crescent',
        message,
        animated: false,
        htmlAttributes: { 'aria-label': name },
      });
      op.resolve();
      await settle();
      expect(loadings.visible).toBe(0);
    },
  );

  it.each([
    ['succeeded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('already failed'))],
  ])('brings the overlay up and closes it for an operation that already %s', async (_how, start) => {
    const op = start();
    // Makes sure the operation has settled before showFor gets it; the catch keeps the rejected
    // case from ending the test here.
    await op.catch(() => undefined);
    spinner.showFor(op);
    await settle();
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0]).toMatchObject({ shown: true, dismissed: true });
  });

  it('shares one overlay between operations started together and closes it with the first to end', async () => {
    const a = deferred();
    const b = deferred();
    spinner.showFor(a.promise, 'first');
    spinner.showFor(b.promise, 'second');
    await settle();
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0].options['message']).toBe('first');
    // The second operation ends first, and by failing, while the first still runs: the shared
    // overlay closes all the same.
    b.reject(new Error('b failed'));
    await settle();
    expect(loadings.visible).toBe(0);
    a.resolve();
    await settle();
    expect(loadings.created).toHaveLength(1);
  });

  it('shows a fresh overlay for an operation started after the last one closed', async () => {
    spinner.showFor(Promise.resolve());
    await settle();
    // Left pending so that its overlay is still up when visible is read: two created, one
    // dismissed, one showing.
    const later = deferred();
    spinner.showFor(later.promise);
    await settle();
    expect(loadings.created).toHaveLength(2);
    expect(loadings.visible).toBe(1);
    later.resolve();
    await settle();
    expect(loadings.visible).toBe(0);
  });
});

describe('SpinnerService when an overlay cannot be made', () => {
  it('logs it and still shows the overlay of the next operation', async () => {
    const loadings = new FakeLoadings();
    // Taken before create is replaced below, so the replacement can call through; bind is needed
    // because create pushes to this.created.
    const create = loadings.create.bind(loadings);
    let calls = 0;
    loadings.create = async (options) => {
      // The count is compared before it is raised: the first call sees 0 and throws, the second
      // sees 1 and gets an overlay.
      if (calls++ === 0) throw new Error('no overlay today');
      return create(options);
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
    const spinner = TestBed.inject(SpinnerService);

    const first = deferred();
    spinner.showFor(first.promise);
    const second = deferred();
    spinner.showFor(second.promise);
    await settle();
    expect(log).toHaveBeenCalledWith('Error showing the busy overlay', expect.any(Error));
    // The failed call records no overlay, so the visible one must come from a second create call.
    expect(loadings.visible).toBe(1);
    second.resolve();
    first.resolve();
    await settle();
    expect(loadings.visible).toBe(0);
    log.mockRestore();
  });
});
