import { ApiConstants } from './ApiConstants';

import { StateError } from '@/core/errors';
import { type UrlOpener } from '@/platform/urlOpener';

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

// Path-segment characters (RFC 3986 pchar) that encodeURIComponent escapes but a path keeps.
const KEPT_IN_SEGMENT = /%(?:24|26|2B|2C|3B|3D|40)/g;

function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(KEPT_IN_SEGMENT, (escape) =>
    decodeURIComponent(escape),
  );
}

async function openOutside(opener: UrlOpener, url: string): Promise<boolean> {
  try {
    return await opener.openExternal(url);
  } catch {
    return false;
  }
}

/** The app's web pages and the course files the web site serves, opened outside the app. */
export const WebLinks = {
  /** Opens one of the site's pages, `path` beginning with "/" ("/privacy"). */
  async open(path: string, opener: UrlOpener): Promise<void> {
    const url = webAddress(ApiConstants.WEB_BASE_URL.replace(/\/$/, '') + path);
    if (!url) throw new StateError('Configure WEB_BASE_URL.');
    if (!(await openOutside(opener, url.href))) {
      throw new StateError('Unable to open your browser.');
    }
  },

  /**
   * The web address of a server material's storage path. The path can only name a file
   * below "storage/": absolute paths, schemes, drive letters, empty, "." and ".."
   * segments are refused; backslashes count as "/".
   */
  storageUri(path: string): string {
    const segments = path.replace(/\\/g, '/').split('/');
    if (
      path.includes(':') ||
      path.startsWith('/') ||
      segments.some((segment) => segment === '' || segment === '.' || segment === '..')
    ) {
      throw new StateError('Invalid material path.');
    }
    const base = ApiConstants.WEB_BASE_URL;
    let root: URL;
    try {
      root = new URL('storage/', base.endsWith('/') ? base : `${base}/`);
    } catch {
      throw new StateError('Unable to open this course material.');
    }
    const rootSegments = root.pathname.split('/').filter((segment) => segment !== '');
    root.pathname = `/${[...rootSegments, ...segments.map(encodeSegment)].join('/')}`;
    root.search = '';
    root.hash = '';
    return root.href;
  },

  /** Opens a server material's file in the browser or a viewer app. */
  async openStorage(path: string, opener: UrlOpener): Promise<void> {
    const url = webAddress(WebLinks.storageUri(path));
    if (!url || !(await openOutside(opener, url.href))) {
      throw new StateError('Unable to open this course material.');
    }
  },
};
