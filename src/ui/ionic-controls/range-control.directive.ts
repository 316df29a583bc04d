import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

// Ionic's own Angular wrapper would bring @angular/forms into the start-up code (+9 kB gzip).
defineCustomElement();

/** `<ion-range appControl>`: Ionic's range with its bound properties type-checked. */
@Directive({ selector: 'ion-range[appControl]' })
export class RangeControl {
  private readonly element = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;

  @Input() set dualKnobs(on: boolean) {
    this.element.dualKnobs = on;
  }
  @Input() set min(min: number) {
    this.element.min = min;
  }
  @Input() set max(max: number) {
    this.element.max = max;
  }
  @Input() set step(step: number) {
    this.element.step = step;
  }
  @Input() set snaps(on: boolean) {
    this.element.snaps = on;
  }
  @Input() set ticks(on: boolean) {
    this.element.ticks = on;
  }
  @Input() set pin(on: boolean) {
    this.element.pin = on;
  }
  @Input() set value(value: HTMLIonRangeElement['value']) {
    this.element.value = value;
  }
}
