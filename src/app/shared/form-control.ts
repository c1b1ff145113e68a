import { signal } from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';

/**
 * What Angular's forms hand to a form control of ours: the callbacks it reports a new value, a
 * touch and a change of its validity through. Until the form registers them they do nothing.
 */
export abstract class FormControlCallbacks<T> implements ControlValueAccessor {
  protected onChange: (value: T) => void = () => undefined;
  protected onTouched: () => void = () => undefined;
  protected onValidatorChange: () => void = () => undefined;

  abstract writeValue(value: T | null | undefined): void;

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }
}

/** A control over one text field, which holds `''` for a form value of null. */
export abstract class TextFieldControl extends FormControlCallbacks<string> {
  // A signal: the form writes the value outside the field's own events, and the screen must follow.
  private readonly text = signal('');

  get value(): string {
    return this.text();
  }
  set value(value: string) {
    this.text.set(value);
  }

  writeValue(value: string | null | undefined): void {
    this.value = value ?? '';
  }

  /** The field's text as the customer typed it, handed on to the form. */
  onInput(text: string | null | undefined): void {
    this.value = text ?? '';
    this.onChange(this.value);
  }
}
