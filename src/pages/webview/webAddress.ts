// The one gate for embedded content: every address the web view shows passes here first.

export interface AddressRules {
  /** Origin of the service's web site (the payment redirect page), which may still be served over http. */
  paymentOrigin: string;
  /** Loopback hosts over http: the simulator and the dev server only. */
  allowLoopback: boolean;
}

// whitespace or control characters would be dropped or folded by the URL parser, so the text would
// not be the address that loads: such text is refused, as is one that does not start with its scheme
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f-\u009f]/;
const WEB_SCHEME = /^https?:\/\//i;

/** The address as given when the web view may show it, otherwise null. */
export function checkWebAddress(text: unknown, rules: AddressRules): string | null {
  if (typeof text !== 'string' || !WEB_SCHEME.test(text) || UNSAFE_CHARACTER.test(text)) return null;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.protocol === 'https:') return text;
  if (address.protocol !== 'http:') return null;
  if (address.origin === originOf(rules.paymentOrigin)) return text;
  return rules.allowLoopback && isLoopback(address.hostname) ? text : null;
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
