/*
 * Exercises the profile form's save and logout, and the account page's guest redirect, against one
 * real CurrentUser with the surrounding services mocked. The setup makes fresh mocks and signs in
 * the same user before each test, so no test depends on another. Pages are built as plain classes
 * inside an injection context: no template renders, and a lifecycle hook runs only when a test
 * calls it. The action sheet stub keeps its options, so a test presses a button by calling its
 * handler.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { LoginService } from '../../identity/login.service';
import { UserService } from '../address/user.service';
import { AccountPage } from '../account-page/account.page';
import { ProfileEditPage } from './profile-edit.page';

describe('ProfileEditPage and AccountPage', () => {
  let updateBasicDetails: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // Holds what the page last passed to the sheet's create(). It is undefined until confirmLogout()
  // has run, so sheetButton() works only after that.
  let sheetOptions: { buttons: { text: string; role?: string; handler?: () => void }[] } | undefined;

  beforeEach(() => {
    updateBasicDetails = vi.fn().mockResolvedValue({});
    logout = vi.fn().mockResolvedValue(undefined);
    toast = vi.fn().mockResolvedValue(undefined);
    nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn() };
    sheetOptions = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { updateBasicDetails } },
        { provide: LoginService, useValue: { logout } },
        { provide: DialogService, useValue: { toast } },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: NavController, useValue: nav },
        {
          provide: ActionSheetController,
          useValue: { create: vi.fn(async (o) => ((sheetOptions = o), { present: vi.fn() })) },
        },
      ],
    });
    // Must come before any ProfileEditPage is built, because the page clones this record in a
    // field initializer.
    TestBed.inject(CurrentUser).update({
      id: 7,
      name: 'Ravi Kumar',
      email: 'ravi@example.in',
      mobile: '9876543210',
      accessToken: 'tok',
    });
  });

  const edit = () => TestBed.runInInjectionContext(() => new ProfileEditPage());
  const sheetButton = (text: string) => sheetOptions!.buttons.find((b) => b.text === text)!;
  // The sheet's handler drops the promise of logout(), so a test has nothing to await. A timer
  // fires after the pending microtasks, by which time the mocked logout and navigation have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('edits a copy and hands it to the shared record only after a successful save', async () => {
    const screen = edit();
    screen.user.name = 'Ravi K';
    // Typing reaches only the clone; the shared name changes after save() has awaited the request.
    expect(TestBed.inject(CurrentUser).name).toBe('Ravi Kumar');
    await screen.save();
    expect(updateBasicDetails).toHaveBeenCalledWith(screen.user);
    expect(TestBed.inject(CurrentUser).name).toBe('Ravi K');
    expect(TestBed.inject(CurrentUser).isLoggedIn()).toBe(true);
    expect(toast).toHaveBeenCalledWith('Successfully updated.', {
      duration: 2000,
      color: 'secondary',
      position: 'bottom',
    });
  });

  // The rejection makes save() return before it updates CurrentUser or shows the toast, which is
  // why both are checked here.
  it('keeps the typed values and the shared record as it was when the save fails', async () => {
    updateBasicDetails.mockRejectedValue({ status: 500 });
    const screen = edit();
    screen.user.name = 'Ravi K';
    await screen.save();
    expect(screen.user.name).toBe('Ravi K');
    expect(TestBed.inject(CurrentUser).name).toBe('Ravi Kumar');
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs out from the sheet and goes to "/" as the new root; a failed logout stays', async () => {
    const screen = edit();
    await screen.confirmLogout();
    expect(sheetButton('Yes, log me out').role).toBe('destructive');
    expect(sheetButton('No').role).toBe('cancel');
    // Rejects one call only: the first press fails and stays, and the second falls back to the
    // resolving mock from the setup and navigates.
    logout.mockRejectedValueOnce({ status: 0 });
    sheetButton('Yes, log me out').handler!();
    await settle();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    sheetButton('Yes, log me out').handler!();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
  });

  it('sends a guest who reaches the account page to /login', () => {
    const page = TestBed.runInInjectionContext(() => new AccountPage());
    page.ionViewWillEnter();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The same page instance is entered twice, which shows that the login check belongs to each
    // entry and not to construction.
    TestBed.inject(CurrentUser).logout();
    page.ionViewWillEnter();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
