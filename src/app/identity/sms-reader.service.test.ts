/*
 * Tests how codes are picked out of SMS texts and how readOTP() passes on what the retriever
 * reports. A fake retriever keeps the callbacks it is given, so a test plays the phone by calling
 * them. Everything runs synchronously, so results are checked right after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { SMS_RETRIEVER, type SmsRetriever } from '../core/platform/sms-retriever';
import { SmsReaderService, extractCode } from './sms-reader.service';

describe('extractCode', () => {
  // The third text has six digits in all but no four in a row, since the space splits 98 from 76,
  // so it gives null.
  it.each([
    ['4821 is your Tamzo OTP.', '4821'],
    ['Your code is 123456', '1234'],
    ['Order 12 shipped, code 98 76', null],
    ['', null],
  ])('%s gives %s', (text, code) => expect(extractCode(text)).toBe(code));
});

class FakeRetriever implements SmsRetriever {
  readonly available: boolean;
  onMessage?: (text: string) => void;
  onError?: (error: unknown) => void;
  stopped = false;
  constructor(available: boolean) {
    this.available = available;
  }
  /**
   * Stores the callbacks without calling them; the returned function only records that listening
   * was stopped.
   */
  listen(onMessage: (text: string) => void, onError: (error: unknown) => void) {
    this.onMessage = onMessage;
    this.onError = onError;
    return () => (this.stopped = true);
  }
}

function serviceWith(retriever: FakeRetriever) {
  // The provider must be registered before the inject below, because the service takes its
  // retriever while being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: SMS_RETRIEVER, useValue: retriever }] });
  return TestBed.inject(SmsReaderService);
}

describe('SmsReaderService.readOTP', () => {
  it('delivers the code of each message that has one and stops listening when unsubscribed', () => {
    const retriever = new FakeRetriever(true);
    const codes: string[] = [];
    const sub = serviceWith(retriever)
      .readOTP()
      .subscribe((c) => codes.push(c));
    // The handler exists by now, as subscribing is what calls listen(). The six digits 567890 are
    // cut to 5678.
    retriever.onMessage!('Use 567890 to verify');
    retriever.onMessage!('no code here');
    expect(codes).toEqual(['5678']);
    // The function listen() returned is the observable's teardown, so unsubscribing runs it.
    sub.unsubscribe();
    expect(retriever.stopped).toBe(true);
  });

  it('logs and ends with the retriever’s error', () => {
    // Silences the expected error in the test output while still recording the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const retriever = new FakeRetriever(true);
    const error = vi.fn();
    serviceWith(retriever).readOTP().subscribe({ error });
    retriever.onError!('timeout');
    expect(error).toHaveBeenCalledWith('timeout');
    expect(log).toHaveBeenCalledWith('Error occurred while reading sms:', 'timeout');
    log.mockRestore();
  });

  it('ends at once with an error where there is no retriever', () => {
    const next = vi.fn();
    const error = vi.fn();
    serviceWith(new FakeRetriever(false)).readOTP().subscribe({ next, error });
    expect(error).toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });
});
