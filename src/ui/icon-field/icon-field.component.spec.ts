import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { TextInputDirective } from '../text-input/text-input.directive';
import { IconFieldComponent } from './icon-field.component';

@Component({
  imports: [IconFieldComponent, TextInputDirective],
  template: `<app-icon-field image="assets/icons/mail-outline.svg"
    ><ion-input appTextInput
  /></app-icon-field>`,
})
class HostComponent {}

describe('IconFieldComponent', () => {
  it('a tap beside the input focuses it; a tap in it is left to the input', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const input = root.querySelector('ion-input') as HTMLIonInputElement;
    const setFocus = vi.fn(() => Promise.resolve());
    input.setFocus = setFocus;

    (root.querySelector('.field-icon') as HTMLElement).click();
    root.querySelector('app-icon-field')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(setFocus).toHaveBeenCalledTimes(2);

    input.click();
    expect(setFocus).toHaveBeenCalledTimes(2);
  });
});
