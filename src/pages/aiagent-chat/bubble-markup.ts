import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { apiBaseURL } from '../../services/api-config';

/**
 * What a bubble shows: text formatting, lists, tables, links and pictures, each with only the
 * attributes it needs. Anything else is unwrapped to its content, so an answer can neither style
 * itself with the app's own classes nor ids (Ionic's `.ion-page` stretches an element over the
 * whole screen) nor set styles of its own.
 */
const ALLOWED: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ...(
    'p br hr b strong i em u s small sub sup mark code pre blockquote ul ol li h1 h2 h3 h4 h5 h6 ' +
    'table thead tbody tr th td'
  )
    .split(' ')
    .map((tag) => [tag, []] as [string, string[]]),
  ['a', ['href']],
  ['img', ['src', 'alt']],
]);

/** Where a link in an answer may lead; a data: page or a neutralised script address may not. */
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Markup of a chat bubble. Angular's sanitiser removes scripts, event attributes and unsafe
 * links; on top of that only the elements and attributes above stay, pictures from other servers
 * are dropped, so an answer cannot make the phone call out to an address of its choosing (a
 * tracking picture, say), and links keep only web, mail and phone addresses. Links are marked to
 * open in a new window without a handle on the app; the page opens them outside the app.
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
    if (!clean.includes('<')) {
      return clean;
    }
    // A parsed document that is not shown loads nothing.
    const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
    for (const element of Array.from(doc.body.querySelectorAll('*'))) {
      const tag = element.localName;
      const allowed = ALLOWED.get(tag);
      for (const name of element.getAttributeNames()) {
        if (!allowed?.includes(name)) element.removeAttribute(name);
      }
      const src = element.getAttribute('src');
      if (src !== null && !this.isOwn(src)) {
        element.removeAttribute('src');
      }
      const href = element.getAttribute('href');
      if (href !== null && !LINK_PROTOCOLS.has(this.resolve(href)?.protocol ?? '')) {
        element.removeAttribute('href');
      }
      if (!allowed || (tag === 'a' && !element.hasAttribute('href'))) {
        element.replaceWith(...Array.from(element.childNodes));
      } else if (tag === 'a') {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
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
