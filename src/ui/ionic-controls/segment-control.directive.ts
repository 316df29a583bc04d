import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

// Ionic's own Angular wrapper would bring @angular/forms into the start-up code (+9 kB gzip).
defineCustomElement();

/** `<ion-segment appControl>`: Ionic's segment with its bound properties type-checked. */
@Directive({ selector: 'ion-segment[appControl]' })
export class SegmentControl {
  private readonly element = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  @Input() set value(value: HTMLIonSegmentElement['value']) {
    this.element.value = value;
  }
}
