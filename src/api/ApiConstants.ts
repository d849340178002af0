import { StateError } from '@/core/errors';

interface BaseUrls {
  apiBaseUrl: string;
  webBaseUrl: string;
}

// Literal `process.env.EXPO_PUBLIC_…` reads: Expo inlines them into the bundle at build time.
const built: BaseUrls = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL ?? '',
};

let current: BaseUrls = { ...built };

/** The server's and the web site's base URLs, fixed when the app is built. */
export const ApiConstants = {
  get API_BASE_URL(): string {
    return current.apiBaseUrl;
  },

  get WEB_BASE_URL(): string {
    return current.webBaseUrl;
  },

  /** The API base URL, refused unless it is absolute https with a host. */
  validate(): URL {
    let url: URL;
    try {
      url = new URL(current.apiBaseUrl);
    } catch {
      throw new StateError('Configure an HTTPS API_BASE_URL.');
    }
    if (url.protocol !== 'https:' || url.host === '') {
      throw new StateError('Configure an HTTPS API_BASE_URL.');
    }
    return url;
  },
};

/** Points the app at other base URLs (a test server); returns a function that undoes it. */
export function setApiConstantsForTests(values: Partial<BaseUrls>): () => void {
  const previous = current;
  current = { ...current, ...values };
  return () => {
    current = previous;
  };
}
