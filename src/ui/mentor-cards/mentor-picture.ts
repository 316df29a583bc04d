import { linkedSignal, Signal } from '@angular/core';

import { MENTOR_FALLBACK_PICTURE } from '../../services/mentor-directory.service';

/**
 * The picture a card shows: its own until it fails to load, then the fallback. Cards are reused
 * by the virtual lists, so a new picture gets a fresh chance.
 */
export function pictureWithFallback(picture: Signal<string>, fallback = MENTOR_FALLBACK_PICTURE) {
  const failed = linkedSignal({ source: picture, computation: () => false });
  return {
    src: () => (failed() ? fallback : picture()),
    fail: () => failed.set(true),
  };
}
