/*
 * Tests the customer type selector as a form control inside a small template-driven form. Values
 * travel both ways: the host's customerType is written into the selector, and picks or typed
 * titles come back through ngModel to the host and the form's validity. The open() helper renders
 * the host, waits until the type list and the first value have arrived, and returns functions that
 * act as the user would.
 */
import { Component, viewChild } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CustomerTypeService } from './customer-type.service';
import { CustomerTypeSelector } from './customer-type-selector';
import { settled, typeInto } from '../../../testing/fixture';

@Component({
  imports: [FormsModule, CustomerTypeSelector],
  template: `<form #form="ngForm">
    <app-customer-type-selector name="customerType" [(ngModel)]="customerType"></app-customer-type-selector>
  </form>`,
})
class Host {
  readonly form = viewChild.required<NgForm>('form');
  customerType: string | undefined = 'Customer';
}

/**
 * "Tile setter", used below, is deliberately absent, so the selector has to treat it as a free job
 * title.
 */
const LIST = ['Carpenter', 'Customer', 'Plumber', 'Other'];

async function open(customerType: string | undefined) {
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      { provide: CustomerTypeService, useValue: { getCustomerTypeListFromRTDB: () => Promise.resolve(LIST) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so that ngModel writes this value first and not the
  // class default.
  fixture.componentInstance.customerType = customerType;
  const settle = () => settled(fixture);
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  // Looked up on each call, as is the job title field, which exists only while "Other" is
  // selected.
  const select = () => root.querySelector('ion-select') as HTMLElement & { value?: unknown };
  const jobTitle = () =>
    root.querySelector('app-customer-type-selector ion-input') as (HTMLElement & { value?: unknown }) | null;
  // The events Ionic raises on a pick from the list and on each keystroke in the text field.
  const pick = async (value: string) => {
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  const type = (value: string) => typeInto(fixture, jobTitle()!, value);
  // A required view query can be read only once the view has been created, hence after settling.
  const form = fixture.componentInstance.form();
  return { host: fixture.componentInstance, form, select, jobTitle, pick, type };
}

describe('CustomerTypeSelector in a form', () => {
  it('reports "Other", is invalid until a job title is typed, then reports the title', async () => {
    const { host, form, jobTitle, pick, type } = await open('Customer');
    expect(form.valid).toBe(true);
    expect(jobTitle()).toBeNull();

    await pick('Other');
    expect(host.customerType).toBe('Other');
    expect(jobTitle()).not.toBeNull();
    // "Other" alone is not a finished answer: the validator demands a title beside it.
    expect(form.valid).toBe(false);

    await type('Tile setter');
    expect(host.customerType).toBe('Tile setter');
    expect(form.value.customerType).toBe('Tile setter');
    expect(form.valid).toBe(true);

    // Clearing the field reports an empty title and brings the error back.
    await type('');
    expect(form.valid).toBe(false);
  });

  // Covers values coming from the form. An unlisted value such as "Tile setter" selects "Other"
  // and fills the title field, while an undefined one selects nothing and counts as valid.
  it.each([
    ['a listed type', 'Plumber', 'Plumber', undefined],
    ['a stored job title', 'Tile setter', 'Other', 'Tile setter'],
    ['nothing', undefined, undefined, undefined],
  ])('given %s (%s), selects %s with the job title %s and is valid', async (_case, stored, selected, title) => {
    const { host, form, select, jobTitle } = await open(stored);
    expect(select().value).toBe(selected);
    expect(jobTitle()?.value).toBe(title);
    expect(form.valid).toBe(true);
    // Showing a stored value must not report a change, so the host keeps exactly what it had, not
    // "Other".
    expect(host.customerType).toBe(stored);
  });

  it('does not keep an earlier job title when "Other" is picked again', async () => {
    const { host, form, jobTitle, pick, type } = await open('Customer');
    await pick('Other');
    await type('Tile setter');
    // Picking a listed type hides the title field but does not clear the title; that happens on
    // the next pick of "Other".
    await pick('Plumber');
    expect(host.customerType).toBe('Plumber');
    expect(form.valid).toBe(true);

    await pick('Other');
    // A title shown in the field while "Other" goes to the form would be lost on saving.
    expect(host.customerType).toBe('Other');
    expect(jobTitle()?.value ?? '').toBe('');
    expect(form.valid).toBe(false);
  });
});
