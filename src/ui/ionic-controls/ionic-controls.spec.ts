import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { RangeControl } from './range-control.directive';
import { SegmentControl } from './segment-control.directive';
import { SelectControl } from './select-control.directive';
import { ToggleControl } from './toggle-control.directive';

@Component({
  imports: [SegmentControl, SelectControl, ToggleControl, RangeControl],
  template: `
    <ion-segment appControl [value]="text()" />
    <ion-select appControl [value]="text()" />
    <ion-toggle appControl [checked]="on()" />
    <ion-range
      appControl
      [dualKnobs]="on()"
      [snaps]="on()"
      [ticks]="on()"
      [pin]="on()"
      [min]="low()"
      [max]="high()"
      [step]="step()"
      [value]="{ lower: low(), upper: high() }"
    />
  `,
})
class HostComponent {
  readonly text = signal('1');
  readonly on = signal(true);
  readonly low = signal(1);
  readonly high = signal(100);
  readonly step = signal(1);
}

describe('Ionic controls bound through appControl', () => {
  it('hand every bound property to the element, first and on each change', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const element = <T>(tag: string) => fixture.nativeElement.querySelector(tag) as T;
    const read = () => {
      const range = element<HTMLIonRangeElement>('ion-range');
      return {
        segment: element<HTMLIonSegmentElement>('ion-segment').value,
        select: element<HTMLIonSelectElement>('ion-select').value,
        toggle: element<HTMLIonToggleElement>('ion-toggle').checked,
        range: [range.dualKnobs, range.snaps, range.ticks, range.pin],
        scale: [range.min, range.max, range.step, range.value],
      };
    };

    fixture.detectChanges();
    expect(read()).toEqual({
      segment: '1',
      select: '1',
      toggle: true,
      range: [true, true, true, true],
      scale: [1, 100, 1, { lower: 1, upper: 100 }],
    });

    host.text.set('2');
    host.on.set(false);
    host.low.set(18);
    host.high.set(60);
    host.step.set(2);
    fixture.detectChanges();
    expect(read()).toEqual({
      segment: '2',
      select: '2',
      toggle: false,
      range: [false, false, false, false],
      scale: [18, 60, 2, { lower: 18, upper: 60 }],
    });
  });
});
