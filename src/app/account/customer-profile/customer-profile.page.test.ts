/*
 * Checks the customer profile page in two ways. The first suite constructs the page class without
 * rendering it and follows a save through the real CustomerProfileService to the fake HTTP
 * backend, and from there to navigation, toast and the shared CurrentUser profile. The second
 * renders the page with its services stubbed and watches how the Aadhaar field enables or disables
 * the save button. In both, the shared profile is filled before the page is created, because the
 * page clones it on construction.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorHandler } from '../../core/app-error-handler';
import { CurrentUser } from '../../core/current-user';
import { DialogService } from '../../core/dialog.service';
import { Profile } from '../../core/profile';
import { SpinnerService } from '../../core/spinner.service';
import { CustomerProfilePage } from './customer-profile.page';
import { CustomerProfileService } from './customer-profile.service';
import { CustomerTypeService } from './customer-type.service';
import { settled, typeInto } from '../../../testing/fixture';

describe('CustomerProfilePage saving through CustomerProfileService', () => {
  afterEach(() => vi.restoreAllMocks());

  // Builds the page around a stored profile. Navigation and toast stubs log into one array, so a
  // test can check their order as well as their arguments. CustomerProfileService is provided here
  // because a page made with new gets none of the providers listed in its component decorator.
  function screen(stored: Partial<Profile>) {
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        CustomerProfileService,
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(async (url: string) => steps.push(`back ${url}`)) } },
        {
          provide: DialogService,
          useValue: { toast: vi.fn(async (m: string, o: object) => steps.push(`toast ${m} ${JSON.stringify(o)}`)) },
        },
      ],
    });
    TestBed.inject(CurrentUser).updateProfile(stored);
    const shown = vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    // The page's fields call inject(), which works only inside an injection context.
    const page = TestBed.runInInjectionContext(() => new CustomerProfilePage());
    return { page, steps, shown, http: TestBed.inject(HttpTestingController) };
  }

  it('sends no dob key without a date of birth, then shows the green toast at the top once back on the account page', async () => {
    const { page, steps, http } = screen({ gender: 'FEMALE', customerType: 'Plumber' });
    // Not awaited yet: save() sends its request before its first await and then waits for the
    // answer flushed below.
    const saving = page.save();
    const req = http.expectOne('/customer-profile/update');
    expect(req.request.body).toEqual({ gender: 'FEMALE', customerType: 'Plumber' });
    req.flush({});
    await saving;
    // The toast comes second since the page waits for the navigation to finish first.
    expect(steps).toEqual([
      'back /tabs/account',
      'toast Customer Profile updated successfully {"position":"top","duration":2000,"cssClass":"toast-green"}',
    ]);
    http.verify();
  });

  it('sends a picked date as ISO 8601 in UTC and gives the shared profile the sent values', async () => {
    const { page, http } = screen({ customerType: 'Customer' });
    // 08:30 at an offset of +05:30 is 03:00 UTC on the same day, the value expected in the
    // request.
    page.pickDate('1990-05-10T08:30:00+05:30');
    page.profile.pan = 'ABCDE1234F';
    const saving = page.save();
    const req = http.expectOne('/customer-profile/update');
    expect(req.request.body).toEqual({ dob: '1990-05-10T03:00:00.000Z', pan: 'ABCDE1234F', customerType: 'Customer' });
    req.flush({});
    await saving;
    // save() writes the converted date back into the page's profile before sending, so the shared
    // profile receives the UTC text rather than the picked one.
    expect(TestBed.inject(CurrentUser).profile).toMatchObject({ dob: '1990-05-10T03:00:00.000Z', pan: 'ABCDE1234F' });
  });

  it('on a refused save shows the error once, keeps the screen’s values and leaves the shared profile as it was', async () => {
    const { page, steps, shown, http } = screen({ customerType: 'Customer' });
    page.profile.aadharNumber = '123456789012';
    const saving = page.save();
    http.expectOne('/customer-profile/update').flush({ message: 'no' }, { status: 400, statusText: 'Bad Request' });
    // save() resolves even though the request failed: the page catches the rejection and returns
    // before navigating, which is why no steps are logged.
    await saving;
    expect(shown).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([]);
    expect(page.profile.aadharNumber).toBe('123456789012');
    // The page edits a clone, and the shared profile is updated only after a successful answer.
    expect(TestBed.inject(CurrentUser).profile.aadharNumber).toBeUndefined();
  });
});

describe('CustomerProfilePage form', () => {
  it('asks for the Aadhaar number on the phone keypad, and 11 of its 12 characters make the form invalid', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: DialogService, useValue: { toast: vi.fn() } },
      ],
    });
    // The page provides these two services itself, and component providers win over those of the
    // testing module, so they have to be replaced on the component.
    TestBed.overrideComponent(CustomerProfilePage, {
      set: {
        providers: [
          { provide: CustomerProfileService, useValue: { update: vi.fn() } },
          {
            provide: CustomerTypeService,
            useValue: { getCustomerTypeListFromRTDB: async () => ['Customer', 'Other'] },
          },
        ],
      },
    });
    TestBed.inject(CurrentUser).updateProfile({ customerType: 'Customer' });
    const fixture = TestBed.createComponent(CustomerProfilePage);
    const settle = () => settled(fixture);
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    const aadhar = root.querySelector('ion-input[name="aadharNumber"]') as HTMLElement;
    expect(aadhar.getAttribute('inputmode')).toBe('tel');
    expect(aadhar.getAttribute('maxlength')).toBe('12');
    const button = () => root.querySelector('ion-footer ion-button') as HTMLElement & { disabled?: boolean };
    // An empty Aadhaar number is accepted; only a partly typed one blocks saving.
    expect(button().disabled).toBe(false);
    // Ionic's form binding reads the typed text from the element when it raises ionInput.
    const type = (value: string) => {
      (aadhar as HTMLElement & { value?: string }).value = value;
      return typeInto(fixture, aadhar, value);
    };
    // Eleven characters, one short of the required twelve.
    await type('12345678901');
    expect(button().disabled).toBe(true);
    await type('');
    expect(button().disabled).toBe(false);
  });
});
