/*
 * Tests the GST field inside a real template-driven form, since its behaviour lies in how it,
 * `ngModel` and the form interact. `open` renders the host and returns small helpers for typing,
 * leaving the field and reading the error line.
 */
import { Component, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { GstinInputComponent } from './gstin-input.component';
import { settled, typeInto } from '../../../testing/fixture';

@Component({
  imports: [FormsModule, GstinInputComponent],
  template: `<form #form="ngForm">
    <app-gstin-input name="gst" [required]="required" [disabled]="off" [(ngModel)]="gst"></app-gstin-input>
  </form>`,
})
class Host {
  readonly form = viewChild.required<NgForm>('form');
  gst = '';
  required = true;
  off = false;
}

async function open(options: Partial<Pick<Host, 'required' | 'off'>> = {}) {
  TestBed.configureTestingModule({ imports: [Host] });
  const fixture = TestBed.createComponent(Host);
  // The options are set before the first rendering, so the field starts out optional or disabled
  // instead of switching later.
  Object.assign(fixture.componentInstance, options);
  await settled(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector('ion-input')!;
  return {
    host: fixture.componentInstance,
    type: (value: string) => typeInto(fixture, input, value),
    blur: async () => {
      // The component listens for Ionic's own event, so a native blur would not reach its handler.
      input.dispatchEvent(new CustomEvent('ionBlur'));
      await settled(fixture);
    },
    // Gives undefined when the error line is not rendered, which is how the tests check that no
    // error shows.
    error: () => root.querySelector('.gstin-error')?.textContent?.trim(),
  };
}

describe('GstinInputComponent', () => {
  it('hands typed text to the form, and names a wrong number only once the field is left', async () => {
    const { host, type, blur, error } = await open();
    await type('29AAGCB7383J5Z1');
    expect(host.gst).toBe('29AAGCB7383J5Z1');
    // The form is already held back here although no error is shown: validity follows the text,
    // the message also waits for the blur.
    expect(host.form().invalid).toBe(true);
    expect(error()).toBeUndefined();
    await blur();
    expect(error()).toBe('Please enter a valid GST Number');
    // Only the last character differs from the number before. The error goes without a second
    // blur, because the field stays touched.
    await type('29AAGCB7383J5Z0');
    expect(host.form().valid).toBe(true);
    expect(error()).toBeUndefined();
  });

  it.each([
    ['optional and empty', { required: false }, ''],
    ['disabled, with a wrong number', { off: true }, '29AAGCB7383J5Z1'],
  ])('holds the form back in nothing and shows no error when %s', async (_, options, value) => {
    const { host, type, blur, error } = await open(options);
    await type(value);
    await blur();
    // A disabled control leaves the form neither valid nor invalid, so invalid is the question.
    expect(host.form().invalid).toBe(false);
    expect(error()).toBeUndefined();
  });
});
