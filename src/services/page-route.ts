import { Provider, Type } from '@angular/core';
import { ROUTES } from '@angular/router';

/**
 * A lazily loaded page module's one route: the page at the module's own path. It is what
 * `RouterModule.forChild` provides, without importing `RouterModule`, whose class would bring
 * the router's scroller, preloader and location strategies into the start-up chunk.
 */
export function pageRoute(page: Type<unknown>): Provider {
  return { provide: ROUTES, multi: true, useValue: [{ path: '', component: page }] };
}
