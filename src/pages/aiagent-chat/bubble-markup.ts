import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { apiBaseURL } from '../../services/api-config';

/**
 * What a bubble shows: text formatting, containers, lists, tables, links and pictures, each with
 * only the attributes that carry its layout or meaning. Anything else is unwrapped to its content,
 * so an answer can neither style itself with the app's own classes nor ids (Ionic's `.ion-page`
 * stretches an element over the whole screen) nor set styles of its own.
 */
const ALLOWED: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ...(
    'p br hr b strong i em u s del ins small sub sup mark code pre blockquote div span ' +
    'ul li dl dt dd h1 h2 h3 h4 h5 h6 table caption thead tbody tfoot tr'
  )
    .split(' ')
    .map((tag) => [tag, []] as [string, string[]]),
  ['ol', ['start', 'type']],
  ['li', ['value']],
  ['colgroup', ['span']],
  ['col', ['span']],
  ['th', ['colspan', 'rowspan']],
  ['td', ['colspan', 'rowspan']],
  ['a', ['href']],
  ['img', ['src', 'alt', 'width', 'height']],
]);

/** Writing direction and language, on any element that stays. */
const EVERY_ELEMENT = ['dir', 'lang'];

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
    const clean = this.sanitizer.sanitize(SecurityContext.HTML, numberReversedLists(text)) ?? '';
    if (!clean.includes('<')) {
      return clean;
    }
    const doc = inert(clean);
    for (const element of Array.from(doc.body.querySelectorAll('*'))) {
      const tag = element.localName;
      const allowed = ALLOWED.get(tag);
      for (const name of element.getAttributeNames()) {
        if (!allowed || !(allowed.includes(name) || EVERY_ELEMENT.includes(name))) {
          element.removeAttribute(name);
        }
      }
      const src = element.getAttribute('src');
      if (src !== null && !this.isOwn(src)) {
        element.removeAttribute('src');
      }
      const href = element.getAttribute('href');
      if (href !== null && !this.leadsOut(href)) {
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

  /**
   * A web, mail or phone address. A fragment (or an empty address) names a place in the app's own
   * page, which would open outside the app as a copy of it.
   */
  private leadsOut(address: string): boolean {
    const trimmed = address.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return false;
    return LINK_PROTOCOLS.has(this.resolve(trimmed)?.protocol ?? '');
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

/** A parsed document that is not shown loads and runs nothing. */
function inert(markup: string): Document {
  return new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
}

/**
 * Angular's sanitiser drops `reversed`, which a countdown list needs: its items get their numbers
 * as `value`s instead, which it keeps.
 */
function numberReversedLists(text: string): string {
  if (!/reversed/i.test(text)) return text;
  const doc = inert(text);
  const lists = Array.from(doc.body.querySelectorAll('ol[reversed]'));
  if (lists.length === 0) return text;
  for (const list of lists) {
    const items = Array.from(list.children).filter((child) => child.localName === 'li');
    let next = wholeNumber(list.getAttribute('start')) ?? items.length;
    for (const item of items) {
      next = wholeNumber(item.getAttribute('value')) ?? next;
      item.setAttribute('value', String(next--));
    }
    list.removeAttribute('reversed');
  }
  return doc.body.innerHTML;
}

function wholeNumber(value: string | null): number | null {
  return value !== null && /^\s*[-+]?\d+\s*$/.test(value) ? Number(value) : null;
}
