import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { apiBaseURL } from '../../services/api-config';

/** Attributes through which markup makes the browser fetch something as soon as it is shown. */
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background'] as const;

/** Where a link in an answer may lead; a data: page or a neutralised script address may not. */
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Markup of a chat bubble. Angular's sanitiser removes scripts, event attributes and unsafe
 * links; on top of that, pictures and media from other servers are dropped, so an answer
 * cannot make the phone call out to an address of its choosing (a tracking picture, say), and
 * links keep only web, mail and phone addresses.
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
    if (!/\b(src|srcset|poster|background|href)\s*=/i.test(clean)) {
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
      const href = element.getAttribute('href');
      if (href !== null && !LINK_PROTOCOLS.has(this.resolve(href)?.protocol ?? '')) {
        element.removeAttribute('href');
      }
    }
    return doc.body.innerHTML;
  }

  private isOwn(address: string): boolean {
    const url = this.resolve(address);
    return !!url && (url.protocol === 'data:' || this.ownOrigins.has(url.origin));
  }

  private resolve(address: string): URL | null {
    try {
      return new URL(address.trim(), document.baseURI);
    } catch {
      return null;
    }
  }
}
