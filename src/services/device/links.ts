/**
 * Links in a browser: the page's own address is the link that opened the
 * app, so an invitation opened in a tab arrives as the address the web build
 * was loaded at. Going back or forward to another address of the page
 * (history entries, fragment changes) counts as a link received while it runs.
 */
import type { LinkSource } from './links.types';

export type { LinkSource } from './links.types';

function pageAddress(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

export const linkSource: LinkSource = {
  async getInitialLink() {
    return pageAddress();
  },
  ownOrigin() {
    return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
  },
  forgetLink(url) {
    // Only while the page still shows that link: a newer address stays.
    if (typeof window === 'undefined' || !window.location || window.location.href !== url) return;
    window.history?.replaceState(window.history.state, '', `${window.location.origin}/`);
  },
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const onAddressChange = () => {
      const address = pageAddress();
      if (address) listener(address);
    };
    window.addEventListener('popstate', onAddressChange);
    window.addEventListener('hashchange', onAddressChange);
    return () => {
      window.removeEventListener('popstate', onAddressChange);
      window.removeEventListener('hashchange', onAddressChange);
    };
  },
};
