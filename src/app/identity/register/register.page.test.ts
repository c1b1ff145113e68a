import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../core/app-settings';
import { environment } from '../../../environments/environment';
import { AnalyticsService } from '../../core/analytics.service';
import { AppErrorHandler } from '../../core/app-error-handler';
import { FakePhone } from '../../core/platform/fake-phone';
import { KEY_VALUE_STORE, type KeyValueStore } from '../../core/platform/key-value-store';
import { SpinnerService } from '../../core/spinner.service';
import { FavouritesService } from '../../catalogue/favourites.service';
import { LoginService } from '../login.service';
import { OtpInputModal } from '../otp-input-modal/otp-input-modal';
import { SMS_RETRIEVER, type SmsRetriever } from '../../core/platform/sms-retriever';
import { SignupService } from '../signup.service';
import { REFERRAL_CODE_KEY, RegisterPage } from './register.page';

/**
 * Keeps values in a plain map which the tests fill and inspect directly, without going through the
 * asynchronous interface.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    // An unknown key gives undefined from the map, while the interface promises null.
    return (this.values.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Android's retriever, handing over the messages the test sends. */
class FakeRetriever implements SmsRetriever {
  readonly available = true;
  /**
   * Set only once something listens, hence the optional call in the test.
   */
  deliver?: (text: string) => void;
  listen(onMessage: (text: string) => void): () => void {
    this.deliver = onMessage;
    return () => undefined;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the page
 * advance to its next real wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('registration on an Android phone', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const phone = new FakePhone({ os: 'android' });
    const store = new MemoryStore();
    store.values.set(REFERRAL_CODE_KEY, 'RAVI4821');
    const steps: string[] = [];
    // Assigned only when the page calls onDidDismiss(), so setUp() returns a wrapper that looks it
    // up at the time of the call.
    let closeModal!: () => void;
    const modals = {
      create: vi.fn(async ({ componentProps }: { componentProps: { data: { otp?: string } } }) => ({
        // Presenting finishes at once; the page is held by the dismissal promise below.
        present: async () => undefined,
        // The dialog closes the moment its OtpInput detects the code; the test plays that moment.
        onDidDismiss: () =>
          new Promise((resolve) => {
            closeModal = () => {
              // componentProps.data is the page's own record, so writing here has the same effect
              // as typing into the dialog.
              componentProps.data.otp = '4829';
              resolve({});
            };
          }),
      })),
    };
    // SignupService is listed here because the page is built with new, and the providers in its
    // component decorator take effect only when Angular creates the component. The store and the
    // URL carry different referral codes, so a test can tell which one was used.
    TestBed.configureTestingModule({
      providers: [
        ...phone.providers(),
        { provide: APP_SETTINGS, useValue: { ...environment, enableCloudServices: true } },
        provideHttpClient(),
        provideHttpClientTesting(),
        SignupService,
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ referralCode: 'FROMURL' }) } },
        },
        { provide: ModalController, useValue: modals },
        {
          provide: NavController,
          useValue: { navigateRoot: vi.fn(async (url: string) => steps.push(`navigate ${url}`)) },
        },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: FavouritesService, useValue: { syncFavouriteProducts: vi.fn(async () => steps.push('sync')) } },
        { provide: LoginService, useValue: { handleUserData: vi.fn(() => steps.push('signed in')) } },
      ],
    });
    TestBed.inject(AnalyticsService).init();
    vi.spyOn(TestBed.inject(AppErrorHandler), 'handleHTTPError').mockImplementation(() => undefined);
    // The page logs a refused registration, which is expected here and would only clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No view is rendered, so Angular does not call ngOnInit; sendOtp() below has to.
    const page = TestBed.runInInjectionContext(() => new RegisterPage());
    const http = TestBed.inject(HttpTestingController);
    return { page, phone, store, steps, http, close: () => closeModal() };
  }

  // Drives the page up to the moment when the registration request is waiting. The order matters:
  // each flush lets the page reach the point that the next line acts on.
  async function sendOtp(s: ReturnType<typeof setUp>) {
    s.page.ngOnInit();
    // Lets the stored referral code arrive in the record before the form fields are filled in.
    await flush();
    Object.assign(s.page.signUpData, { name: 'Neha Joshi', mobile: '8111111111', password: '2468' });
    // Not awaited, since it resolves only after registration has been answered as well.
    const sending = s.page.sendOTP();
    s.http.expectOne('/guest/registration/sendOTP').flush({ message: 'OTP sent.' });
    // The page must have reached onDidDismiss() by now, or there would be no closeModal to call.
    await flush();
    s.close();
    await flush();
    // Still running: the registration request waits for the test's answer.
    return { sending };
  }

  it('takes the stored referral code, registers as soon as the dialog closes with the code, and forgets the code', async () => {
    const s = setUp();
    const { sending } = await sendOtp(s);
    const req = s.http.expectOne('/guest/customer/register');
    // The stored code wins over FROMURL because the phone counts as a mobile app, where the page
    // does not look at the query parameter.
    expect(req.request.body).toMatchObject({
      mobile: '8111111111',
      otp: '4829',
      referralCode: 'RAVI4821',
      customerType: 'Customer',
    });
    req.flush({ user: { name: 'Neha Joshi' }, accessToken: 'tok' });
    // Answering the request lets the page run on through sign-in, sync and navigation; awaiting
    // any earlier would hang the test.
    await sending;
    await flush();
    expect(s.phone.events.map((e) => [e.name, e.params])).toContainEqual(['sign_up', { method: 'mobile' }]);
    // The customer has to be signed in before the favourites sync and the navigation start. The
    // query holds no return target, so the way ends at home.
    expect(s.steps).toEqual(['signed in', 'sync', 'navigate /tabs/home']);
    // Removal is not awaited by the page, which is why a flush comes before this check.
    expect(s.store.values.has(REFERRAL_CODE_KEY)).toBe(false);
    s.http.verify();
  });

  it('drops a refused code so the button turns back into "Send OTP", and keeps the stored referral code', async () => {
    const s = setUp();
    const { sending } = await sendOtp(s);
    s.http
      .expectOne('/guest/customer/register')
      .flush({ message: 'The OTP you entered is incorrect.' }, { status: 400, statusText: 'Bad Request' });
    await sending;
    // With the code gone, the customer can ask for a new one instead of sending the refused one
    // again.
    expect(s.page.signUpData.otp).toBeUndefined();
    expect(s.steps).toEqual([]);
    expect(s.phone.events.map((e) => e.name)).not.toContain('sign_up');
    // The referral code has not been used yet, so it must still be there for a later attempt.
    expect(s.store.values.get(REFERRAL_CODE_KEY)).toBe('RAVI4821');
    s.http.verify();
  });
});

describe('OtpInputModal', () => {
  it('closes by itself when the code is read from an SMS, leaving the code in the record', async () => {
    const retriever = new FakeRetriever();
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: SMS_RETRIEVER, useValue: retriever },
        { provide: ModalController, useValue: { dismiss } },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(OtpInputModal);
    // A plain object held by the test, so the code written by the dialog can be read from it
    // afterwards.
    const record: { mobile: string; otp?: string } = { mobile: '8111111111' };
    fixture.componentRef.setInput('data', record);
    fixture.componentRef.setInput('signup', { sendOTP: vi.fn(async () => undefined) });
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      'We have sent a One Time Password to your mobile number 8111111111. Please enter it below',
    );
    // Rules out a dialog that closes on opening, which would make the final check pass for the
    // wrong reason.
    expect(dismiss).not.toHaveBeenCalled();
    retriever.deliver?.('482913 is your Tamzo OTP.');
    fixture.detectChanges();
    await fixture.whenStable();
    // The message starts with six digits, 482913, and the record ends up with the first four.
    expect(record.otp).toBe('4829');
    // Exactly one dismissal: filling in the code and detecting it must not each close the dialog.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
