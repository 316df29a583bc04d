import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { FakeNavController } from '../../testing/fakes';
import { NotificationPage } from './notification.page';

function render(query: Record<string, string>) {
  const params = new BehaviorSubject(convertToParamMap(query));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: params, snapshot: { queryParamMap: params.value } },
      },
      { provide: NavController, useValue: new FakeNavController() },
      { provide: MenuController, useValue: { open: vi.fn(), toggle: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(NotificationPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    startButton: () =>
      element.querySelector('ion-menu-button')
        ? 'menu'
        : element.querySelector('ion-back-button')
          ? 'back'
          : 'none',
    reopen(next: Record<string, string>) {
      params.next(convertToParamMap(next));
      fixture.detectChanges();
    },
  };
}

describe('NotificationPage', () => {
  it.each([
    ['a side menu', { data: '1' }, 'menu'],
    ['a header bell', {}, 'back'],
    ['any other value', { data: '2' }, 'back'],
  ])('opened from %s starts with the %s button', (_from, query, button) => {
    expect(render(query).startButton()).toBe(button);
  });

  // The router keeps the page when a menu entry opens it over itself with a new parameter.
  it('follows a parameter that changes while it is shown', () => {
    const screen = render({});
    screen.reopen({ data: '1' });
    expect(screen.startButton()).toBe('menu');
  });

  it("shows the tag on the more button, twice over, in the button's place; any other tap hides it", () => {
    const { fixture } = render({});
    const page = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    const more = () => root.querySelector('ion-button[aria-label="More options"]')!;
    const shown = () => {
      fixture.detectChanges();
      return [page.showmore(), !!root.querySelector('.clear-all'), more().hasAttribute('inert')];
    };
    expect(shown()).toEqual(['0', false, false]);
    page.moreoption('1');
    page.moreoption('1');
    expect(shown()).toEqual(['1', true, true]);
    (root.querySelector('.clear-all') as HTMLButtonElement).click();
    expect(shown()).toEqual(['2', false, false]);
  });
});
