/*
 * Runs AppUpdateService against a fake worker, dialog and document, so no real service worker or
 * page reload is involved. Tests push worker events through a Subject or call the captured
 * visibility listeners, then inspect the toast, activation and reload mocks. `beforeEach` builds
 * new fakes for each test. `start` has to come before any event, because a Subject does not replay
 * to late subscribers.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService } from './app-update.service';
import { DialogService } from './dialog.service';

interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let updates: {
    isEnabled: boolean;
    versionUpdates: Subject<VersionEvent>;
    checkForUpdate: ReturnType<typeof vi.fn>;
    activateUpdate: ReturnType<typeof vi.fn>;
  };
  let toast: ReturnType<typeof vi.fn>;
  let doc: {
    visibilityState: string;
    listeners: (() => void)[];
    addEventListener: (type: string, fn: () => void) => void;
    location: { reload: ReturnType<typeof vi.fn> };
  };
  // A zero timeout fires after the pending promise callbacks, so the service's un-awaited async
  // work has run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const version = { hash: 'a' };
  const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } };

  // Sets `isEnabled` before `init` runs, because `init` reads it once and returns early when it is
  // false.
  function start(enabled = true): void {
    updates.isEnabled = enabled;
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: DialogService, useValue: { toast } },
        { provide: DOCUMENT, useValue: doc },
      ],
    });
    TestBed.inject(AppUpdateService).init();
  }

  // Reads the options of the first toast, so it throws if none has been shown yet.
  const buttons = (): ToastButton[] => toast.mock.calls[0][1].buttons;

  beforeEach(() => {
    // `flush` depends on a real `setTimeout` and would hang under fake timers.
    vi.useRealTimers();
    versionUpdates = new Subject();
    updates = {
      isEnabled: true,
      versionUpdates,
      checkForUpdate: vi.fn(async () => true),
      activateUpdate: vi.fn(async () => true),
    };
    toast = vi.fn(async () => ({}));
    doc = {
      visibilityState: 'visible',
      listeners: [],
      // Keeps the visibility listeners for the tests to call by hand and ignores other event
      // types.
      addEventListener: (type, fn) => type === 'visibilitychange' && doc.listeners.push(fn),
      location: { reload: vi.fn() },
    };
  });

  it('announces a version once it is ready, once, and leaves the running page alone', async () => {
    start();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    await flush();
    expect(toast).not.toHaveBeenCalled();

    versionUpdates.next(ready);
    // The service sets its `announced` flag before it awaits the toast, so even a second event
    // straight after the first adds none.
    versionUpdates.next(ready);
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe('A new version is available');
    expect(toast.mock.calls[0][1].duration).toBe(0);
    expect(buttons().map((b) => b.text)).toEqual(['Reload', 'Close']);
    expect(updates.activateUpdate).not.toHaveBeenCalled();
    expect(doc.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['the worker takes the new version', async () => true],
    ['the worker fails to switch', async () => Promise.reject(new Error('no update'))],
  ])('"Reload" switches to the new version and reloads the page when %s', async (_case, activate) => {
    // Both mocks write to one list, which proves the order: a reload before activation could bring
    // back the old version. In the failing case the rejection is swallowed and the reload still
    // follows.
    const order: string[] = [];
    updates.activateUpdate.mockImplementation(() => {
      order.push('activate');
      return activate();
    });
    doc.location.reload.mockImplementation(() => order.push('reload'));
    start();
    versionUpdates.next(ready);
    await flush();
    // The handler returns nothing to await, hence the flush after it.
    buttons()[0].handler!();
    await flush();
    expect(order).toEqual(['activate', 'reload']);
  });

  it('looks for a new version when the customer comes back to the tab, not while it is hidden', () => {
    start();
    doc.visibilityState = 'hidden';
    // No flush is needed, as the listener calls `checkForUpdate` synchronously.
    doc.listeners.forEach((fn) => fn());
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    doc.listeners.forEach((fn) => fn());
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', async () => {
    // `init` returns before it subscribes or adds a listener, so the event below reaches nobody.
    start(false);
    versionUpdates.next(ready);
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(doc.listeners).toEqual([]);
  });
});
