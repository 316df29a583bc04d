import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

// Ionic's own Angular wrapper would bring @angular/forms into the start-up code (+9 kB gzip).
defineCustomElement();

/** `<ion-select appControl>`: Ionic's select with its bound properties type-checked. */
@Directive({ selector: 'ion-select[appControl]' })
export class SelectControl {
  private readonly element = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;

  @Input() set value(value: HTMLIonSelectElement['value']) {
    this.element.value = value;
  }
}
