import * as pages from './SignedInPages';

// On the phone the whole bundle is on the device already: nothing is gained by splitting
// it. The web twin (signedInPagesModule.web.ts) loads the pages as a chunk of their own.
export function signedInPagesModule(): Promise<typeof pages> {
  return Promise.resolve(pages);
}
