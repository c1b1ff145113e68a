/*
 * Drives the maintenance notice by pushing server statuses through a Subject that takes the place
 * of the database watch. The first suite uses real timers and alert doubles that remember whether
 * they were dismissed, so it can count the notices still open. The second uses fake timers and
 * hands out a new stream per watch, to follow how a failed watch is opened again.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMaintenanceService, STATUS_WATCH_RETRY_MS } from './app-maintenance.service';
import { DialogService } from './dialog.service';
import { RealtimeDatabase } from './realtime-database';

describe('AppMaintenanceService', () => {
  let status: Subject<string | null>;
  let alerts: { dismissed: boolean }[];
  let alert: ReturnType<typeof vi.fn>;
  // A zero timeout fires after the promise callbacks already waiting, so the service's reactions
  // to a status have run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    status = new Subject();
    alerts = [];
    // The delay leaves a gap between asking for the alert and having it, in which another status
    // can arrive.
    alert = vi.fn(async () => {
      await flush(); // an alert takes a moment to come up
      const shown = { dismissed: false, dismiss: async () => void (shown.dismissed = true) };
      alerts.push(shown);
      return shown;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: { watch: vi.fn(() => status) } },
        { provide: DialogService, useValue: { alert } },
      ],
    });
    TestBed.inject(AppMaintenanceService).init();
  });

  // Notices on screen are the ones that came up and were not dismissed since.
  const open = () => alerts.filter((a) => !a.dismissed).length;

  it('shows the notice that cannot be closed while the server is down', async () => {
    status.next('down');
    await flush();
    expect(alert).toHaveBeenCalledWith(
      "We'll be back soon!",
      undefined,
      'The server is currently under maintenance state. Please come back after sometime.',
      [],
      { backdropDismiss: false },
    );
    expect(open()).toBe(1);
  });

  // The repeated "down" must not stack a second notice, and null counts as not down. Five statuses
  // therefore ask for two alerts: one at the first "down" and one at the last.
  it('shows, closes and shows again as the status goes down, up, down', async () => {
    for (const [value, expected] of [
      ['down', 1],
      ['down', 1],
      ['up', 0],
      [null, 0],
      ['down', 1],
    ] as const) {
      status.next(value);
      await flush();
      await flush();
      expect(open()).toBe(expected);
    }
    expect(alert).toHaveBeenCalledTimes(2);
  });

  // Both statuses arrive before the alert exists. It still comes up, hence one entry in the list,
  // but the service holds its promise and dismisses it as soon as that resolves.
  it('closes a notice that was still coming up when the server came back', async () => {
    status.next('down');
    status.next('up');
    await flush();
    await flush();
    expect(alerts).toHaveLength(1);
    expect(open()).toBe(0);
  });

  it('tries again at the next "down" when the notice could not be shown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = alert.getMockImplementation()!;
    alert.mockImplementationOnce(async () => {
      throw new Error('no overlay');
    });
    status.next('down');
    // The rejection has to be handled before the next "down"; until then the failed promise is
    // still held, and that status would be ignored.
    await flush();
    alert.mockImplementation(real);
    status.next('down');
    await flush();
    await flush();
    expect(open()).toBe(1);
    log.mockRestore();
  });

  // An ended watch says nothing about the server, so it must not bring up the notice.
  it('keeps the app usable when the watch fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    status.error(new Error('stream refused'));
    await flush();
    expect(alert).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('AppMaintenanceService after the status watch fails', () => {
  let streams: Subject<string | null>[];
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Faked before init is called, so that the retry timer is set on the clock the tests move.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    streams = [];
    alert = vi.fn(async () => ({ dismiss: async () => true }));
    // A Subject that has failed hands its error to later subscribers too, so the reopened watch
    // needs a new one. The length of streams thus tells how often the watch was opened.
    const watch = vi.fn(() => {
      const stream = new Subject<string | null>();
      streams.push(stream);
      return stream;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: { watch } },
        { provide: DialogService, useValue: { alert } },
      ],
    });
    TestBed.inject(AppMaintenanceService).init();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With a pause of 15000 ms there is still one stream after 14999 ms, and the second appears with
  // the last millisecond.
  it('opens the watch again after a pause and still shows the notice when the server goes down', async () => {
    streams[0].error(new Error('stream refused'));
    await vi.advanceTimersByTimeAsync(STATUS_WATCH_RETRY_MS - 1);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(2);

    streams[1].next('down');
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe("We'll be back soon!");
  });

  // The manual init opens the second stream and clears the waiting timer. Were the timer left
  // running, a third stream would appear within the 30000 ms that pass here.
  it('keeps one watch when it is opened again before the pause is over', async () => {
    streams[0].error(new Error('stream refused'));
    TestBed.inject(AppMaintenanceService).init();
    await vi.advanceTimersByTimeAsync(STATUS_WATCH_RETRY_MS * 2);
    expect(streams).toHaveLength(2);
  });
});
