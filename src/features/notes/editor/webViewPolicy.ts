// What the phone's editor WebView may load: its own page, given as text, and nothing else.
export const PAGE_URL = 'about:blank';

/** Whether a URL is the editor page itself (messages and loads from anywhere else are refused). */
export const isOwnPage = (url: string | undefined) => url === PAGE_URL;

/** Nothing but the bundled page may load: no links, no redirects, no frames. */
export const allowRequest = (request: { readonly url: string }) => isOwnPage(request.url);
