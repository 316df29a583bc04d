import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { TextInputDirective } from './text-input.directive';

@Component({
  imports: [ReactiveFormsModule, TextInputDirective],
  template: '<ion-input appTextInput [formControl]="name" />',
})
class HostComponent {
  readonly name = new FormControl('Ada', { nonNullable: true });
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
  return { control: fixture.componentInstance.name, input };
}

describe('TextInputDirective', () => {
  it('shows the control value and follows later writes and resets', () => {
    const { control, input } = render();
    expect(input.value).toBe('Ada');
    control.setValue('Grace');
    expect(input.value).toBe('Grace');
    control.reset();
    expect(input.value).toBe('Ada');
  });

  it('hands typed text to the control and marks it touched on blur', () => {
    const { control, input } = render();
    input.value = 'Lin';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Lin' } }));
    expect(control.value).toBe('Lin');
    expect(control.touched).toBe(false);
    input.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
  });

  it('disables the element with the control', () => {
    const { control, input } = render();
    control.disable();
    expect(input.disabled).toBe(true);
    control.enable();
    expect(input.disabled).toBe(false);
  });
});
