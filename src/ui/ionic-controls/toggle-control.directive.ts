import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

// Ionic's own Angular wrapper would bring @angular/forms into the start-up code (+9 kB gzip).
defineCustomElement();

/** `<ion-toggle appControl>`: Ionic's toggle with its bound properties type-checked. */
@Directive({ selector: 'ion-toggle[appControl]' })
export class ToggleControl {
  private readonly element = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;

  @Input() set checked(checked: boolean) {
    this.element.checked = checked;
  }
}
