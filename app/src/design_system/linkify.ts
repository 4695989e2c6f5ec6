import { find } from 'linkifyjs';

/** A piece of linkified text: plain, or a link with the address opened on tap. */
export type LinkElement =
  { kind: 'text'; text: string } | { kind: 'email' | 'url' | 'phone'; text: string; url: string };

/** A phone number link; it opens the messaging app. */
export class PhoneNumberElement {
  readonly kind = 'phone' as const;
  readonly text: string;
  readonly url: string;
  constructor(readonly number: string) {
    this.text = number;
    this.url = `sms:${number}`;
  }
  equals(other: unknown): boolean {
    return other instanceof PhoneNumberElement && other.number === this.number;
  }
  toString(): string {
    return `PhoneNumberElement: '${this.number}' (${this.text})`;
  }
}

const PHONE = /^(.*?)((tel:)?[+]*[\s/0-9]{8,15})/is;

/** Finds phone numbers in the plain pieces, one after another through each text. */
export const PhoneNumberLinkifier = {
  parse(elements: readonly LinkElement[]): LinkElement[] {
    const out: LinkElement[] = [];
    for (const element of elements) {
      if (element.kind !== 'text') {
        out.push(element);
        continue;
      }
      let rest = element.text;
      for (;;) {
        const match = PHONE.exec(rest);
        if (!match) {
          if (rest) out.push({ kind: 'text', text: rest });
          break;
        }
        if (match[1]) out.push({ kind: 'text', text: match[1] });
        if (match[2]) out.push(new PhoneNumberElement(match[2].replace(/^tel:/i, '')));
        rest = rest.slice(match[0].length);
        if (!rest) break;
      }
    }
    return out;
  },
};

const WEB_START = /^(https?:\/\/|www\.)/i;

/** A web address as the app links it: a scheme or "www.", then two or more characters, not starting with / $ . ? #. */
function isWebAddress(value: string): boolean {
  const m = WEB_START.exec(value);
  if (!m) return false;
  const rest = value.slice(m[0].length);
  return rest.length >= 2 && !/^[/$.?#]/.test(rest) && !/\s/.test(rest);
}

// Only these can start an address the app links, so a text without any of them
// skips the finder (whose first use builds its whole scanner).
const ADDRESS_HINT = /@|:\/\/|www\./i;

function mayHoldAddress(text: string): boolean {
  return ADDRESS_HINT.test(text);
}

/**
 * Cuts a text into plain pieces and links: e-mail addresses, then web
 * addresses (found by linkifyjs), then phone numbers in what is left.
 */
export function linkify(text: string): LinkElement[] {
  const pieces: LinkElement[] = [];
  let at = 0;
  for (const m of mayHoldAddress(text) ? find(text) : []) {
    let element: LinkElement | undefined;
    if (m.type === 'email' || (m.type === 'url' && /^mailto:/i.test(m.value))) {
      const address = m.value.replace(/^mailto:/i, '');
      if (address.includes('@')) element = { kind: 'email', text: address, url: `mailto:${address}` };
    } else if (m.type === 'url' && isWebAddress(m.value)) {
      const url = /^https?:\/\//i.test(m.value) ? m.value : `http://${m.value}`;
      element = { kind: 'url', text: m.value.replace(/^https?:\/\//i, ''), url };
    }
    if (!element) continue;
    if (m.start > at) pieces.push({ kind: 'text', text: text.slice(at, m.start) });
    pieces.push(element);
    at = m.end;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return PhoneNumberLinkifier.parse(pieces);
}
