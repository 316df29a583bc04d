import { linkedSignal, Signal } from '@angular/core';

import { MENTOR_FALLBACK_PICTURE } from '../../services/mentor-directory.service';

/**
 * The picture a card shows: its own until it fails to load, then the fallback. Cards are reused
 * by the virtual lists, so a new picture gets a fresh chance.
 */
export function pictureWithFallback(picture: Signal<string>) {
  const failed = linkedSignal({ source: picture, computation: () => false });
  return {
    src: () => (failed() ? MENTOR_FALLBACK_PICTURE : picture()),
    fail: () => failed.set(true),
  };
}
