import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMaintenanceService } from './app-maintenance.service';
import { DialogService } from './dialog.service';
import { RealtimeDatabase } from './realtime-database';

describe('AppMaintenanceService', () => {
  let status: Subject<string | null>;
  let alerts: { dismissed: boolean }[];
  let alert: ReturnType<typeof vi.fn>;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    status = new Subject();
    alerts = [];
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

  it('shows, closes and shows again as the status goes down, up, down', async () => {
    for (const [value, expected] of [['down', 1], ['down', 1], ['up', 0], [null, 0], ['down', 1]] as const) {
      status.next(value);
      await flush();
      await flush();
      expect(open()).toBe(expected);
    }
    expect(alert).toHaveBeenCalledTimes(2);
  });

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
    await flush();
    alert.mockImplementation(real);
    status.next('down');
    await flush();
    await flush();
    expect(open()).toBe(1);
    log.mockRestore();
  });

  it('keeps the app usable when the watch fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    status.error(new Error('stream refused'));
    await flush();
    expect(alert).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
