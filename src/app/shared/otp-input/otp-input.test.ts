/*
 * Mounts the one-time code field in a template-driven form and checks both ways a code can arrive.
 * The helper open builds the host around a given SMS retriever and lets it settle; a test then
 * either hands a message to the fake retriever or types into the ion-input. The host collects the
 * two outputs in separate arrays, so a code reported through the wrong one shows up.
 */
import { Component, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NoSmsRetriever, SMS_RETRIEVER, type SmsRetriever } from '../../core/platform/sms-retriever';
import { OtpInput } from './otp-input';
import { settled, typeInto } from '../../../testing/fixture';

/** Plays Android's retriever: the test hands it messages. */
class FakeRetriever implements SmsRetriever {
  readonly available = true;
  private deliver?: (text: string) => void;
  /**
   * Holds one listener at a time: a second call replaces the first, and the returned function
   * clears it, after which received messages are dropped.
   */
  listen(onMessage: (text: string) => void): () => void {
    this.deliver = onMessage;
    return () => (this.deliver = undefined);
  }
  receive(text: string): void {
    this.deliver?.(text);
  }
}

@Component({
  imports: [FormsModule, OtpInput],
  template: `<form #form="ngForm">
    <app-otp-input
      name="otp"
      [(ngModel)]="otp"
      (otpEntered)="entered.push($event)"
      (otpDetected)="detected.push($event)"
    ></app-otp-input>
  </form>`,
})
class Host {
  readonly form = viewChild.required<NgForm>('form');
  otp = '';
  entered: string[] = [];
  detected: string[] = [];
}

async function open(retriever: SmsRetriever) {
  TestBed.configureTestingModule({ imports: [Host], providers: [{ provide: SMS_RETRIEVER, useValue: retriever }] });
  const fixture = TestBed.createComponent(Host);
  const settle = () => settled(fixture);
  // The field subscribes to the SMS reader when it is initialised, so the host has to be rendered
  // before a test hands over a message.
  await settle();
  const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { value?: unknown };
  const type = (value: string) => typeInto(fixture, input, value);
  return { host: fixture.componentInstance, input, type, settle };
}

describe('OtpInput', () => {
  it('takes a code read from an SMS into the form and reports it as detected, not as typed', async () => {
    const retriever = new FakeRetriever();
    const { host, input, settle } = await open(retriever);
    // The message carries six digits but the field holds four, so 482913 is expected to end up as
    // 4829.
    retriever.receive('Your Tamzo OTP is 482913. Do not share it.');
    await settle();
    expect(host.otp).toBe('4829');
    expect(input.value).toBe('4829');
    expect(host.detected).toEqual(['4829']);
    expect(host.entered).toEqual([]);
    expect(host.form().valid).toBe(true);
  });

  it('reports the fourth typed character as entered; fewer keep the field invalid', async () => {
    const { host, type } = await open(new NoSmsRetriever());
    // Three characters fall short of the required length of four, so the validator reports its
    // error and nothing is emitted.
    await type('482');
    expect(host.form().controls['otp'].errors).toEqual({ pin: true });
    expect(host.entered).toEqual([]);
    await type('4829');
    expect(host.otp).toBe('4829');
    expect(host.entered).toEqual(['4829']);
    expect(host.form().valid).toBe(true);
  });

  it('offers the telephone keypad, at most four characters', async () => {
    const { input } = await open(new NoSmsRetriever());
    expect(input.getAttribute('inputmode')).toBe('tel');
    expect(input.getAttribute('maxlength')).toBe('4');
    expect(input.getAttribute('placeholder')).toBe('****');
  });
});
