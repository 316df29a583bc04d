import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { apiBaseURL } from '../../services/api-config';

/** Attributes through which markup makes the browser fetch something as soon as it is shown. */
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'] as const;

/**
 * Markup of a chat bubble. Angular's sanitiser removes scripts, event attributes and unsafe
 * links; on top of that, pictures and media from other servers are dropped, so an answer
 * cannot make the phone call out to an address of its choosing (a tracking picture, say).
 * The result is bound with [innerHTML], which sanitises it once more.
 */
@Injectable({ providedIn: 'root' })
export class BubbleMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly ownOrigins = new Set([
    location.origin,
    new URL(apiBaseURL, location.href).origin,
  ]);

  render(text: string): string {
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
    if (!/\b(src|srcset|poster|background)\s*=/i.test(clean)) {
      return clean;
    }
    // A parsed document that is not shown loads nothing.
    const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
    for (const element of Array.from(doc.body.querySelectorAll('*'))) {
      for (const name of FETCHING_ATTRIBUTES) {
        const value = element.getAttribute(name);
        if (value !== null && (name === 'srcset' || !this.isOwn(value))) {
          element.removeAttribute(name);
        }
      }
    }
    return doc.body.innerHTML;
  }

  private isOwn(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address.trim(), document.baseURI);
    } catch {
      return false;
    }
    return url.protocol === 'data:' || this.ownOrigins.has(url.origin);
  }
}
