import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

type Listener = (value: string) => void;

/**
 * `<ion-input appTextInput>`: Ionic's input bound to Angular forms. Ionic's own wrapper reaches
 * `@angular/forms` through Ionic's shared barrel, and the bundler then moves all of forms into
 * the start-up chunk (+9 kB gzip); this one keeps forms in the screens that have a form.
 */
@Directive({
  selector: 'ion-input[appTextInput]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TextInputDirective), multi: true },
  ],
  host: {
    '(ionInput)': 'changed()',
    '(ionBlur)': 'onTouched()',
  },
})
export class TextInputDirective implements ControlValueAccessor {
  private readonly input = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private onChange: Listener = () => undefined;
  protected onTouched = (): void => undefined;

  constructor() {
    defineCustomElement();
  }

  protected changed(): void {
    this.onChange(String(this.input.value ?? ''));
  }

  writeValue(value: string | null): void {
    this.input.value = value ?? '';
  }

  registerOnChange(listener: Listener): void {
    this.onChange = listener;
  }

  registerOnTouched(listener: () => void): void {
    this.onTouched = listener;
  }

  setDisabledState(disabled: boolean): void {
    this.input.disabled = disabled;
  }
}
