import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Route, Router } from '@angular/router';

import { isChunkFailure } from './chunk-failures';
import { DiagnosticLog } from './diagnostic-log.service';
import { FAILURE_TEXTS } from './failure-texts';
import { GeneralMethods } from './general-methods.service';
import { screenOf } from './screen-address';

/** Listens for the browser saying it is back online, until the returned function is called. */
function onOnline(target: Window, listener: () => void): () => void {
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}

/**
 * A piece of code fetched when first needed. A fetch that fails (no network) leaves the piece
 * absent, and it is asked for again at its next need and as soon as the browser is back online,
 * instead of being given up for the rest of the visit.
 */
export class RetryingImport<T> {
  readonly value = signal<T | null>(null);
  private wanted = false;
  private inFlight = false;
  /** Asked for while a fetch was on its way: that fetch may be one that started offline. */
  private askedAgain = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly log: DiagnosticLog,
    target: Window = window,
  ) {
    this.stopListening = onOnline(target, () => {
      if (this.wanted) this.request();
    });
  }

  /** Fetches the code unless it is here or on its way. */
  request(): void {
    this.wanted = true;
    if (this.value() !== null) return;
    if (this.inFlight) {
      this.askedAgain = true;
      return;
    }
    this.inFlight = true;
    this.askedAgain = false;
    this.load()
      .then((value) => this.value.set(value))
      .catch((error: unknown) => {
        this.log.failure('Code could not be loaded:', error);
        this.inFlight = false;
        if (this.askedAgain) this.request();
      })
      .finally(() => (this.inFlight = false));
  }

  stop(): void {
    this.stopListening();
  }
}

/**
 * A navigation whose screen code could not be fetched says so in a toast, instead of doing
 * nothing; the router fetches that code again on the next try, and this fetches it again as
 * soon as the browser is back online, so the next tap works at once. The first screen has its
 * own failure message, so nothing is said before a first navigation has completed.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCodeRecovery {
  private readonly router = inject(Router);
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly failed = new Map<string, Route>();
  private routed = false;

  watch(target: Window = window): void {
    const events = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.routed = true;
        this.failed.delete(firstSegment(event.urlAfterRedirects));
      } else if (event instanceof NavigationError && isChunkFailure(event.error)) {
        this.remember(String(event.url));
        if (this.routed) this.general.presentToast(FAILURE_TEXTS.screenCode);
      }
    });
    const stopListening = onOnline(target, () => this.reload());
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      stopListening();
    });
  }

  private remember(url: string): void {
    const segment = firstSegment(url);
    const route =
      this.router.config.find((r) => r.path === segment) ??
      this.router.config.find((r) => r.path === '**');
    if (route?.loadChildren) this.failed.set(segment, route);
  }

  private reload(): void {
    for (const [segment, route] of this.failed) {
      Promise.resolve((route.loadChildren as () => unknown)())
        .then(() => this.failed.delete(segment))
        .catch((error: unknown) => this.log.failure('Code could not be loaded:', error));
    }
  }
}

function firstSegment(url: string): string {
  return screenOf(url).replace(/^\//, '').split('/')[0];
}
