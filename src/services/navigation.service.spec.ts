import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { DiagnosticLog } from './diagnostic-log.service';
import { Navigation } from './navigation.service';

describe('Navigation.pop', () => {
  it.each([
    ['a page below is shown again', async () => true, { result: true, historyBack: 0 }],
    ['a page alone goes back in the history', async () => false, { result: true, historyBack: 1 }],
    [
      'a failing pop is logged and goes nowhere',
      async () => Promise.reject(new Error('no outlet')),
      { result: false, historyBack: 0 },
    ],
  ])('%s', async (_case, pop, expected) => {
    const location = { back: vi.fn() };
    const log = { failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { pop: vi.fn(pop) } },
        { provide: Location, useValue: location },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    const result = await TestBed.inject(Navigation).pop();
    expect({ result, historyBack: location.back.mock.calls.length }).toEqual(expected);
    expect(log.failure).toHaveBeenCalledTimes(expected.result ? 0 : 1);
  });
});
