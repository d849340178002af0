import type * as pages from './SignedInPages';

/**
 * The signed-in pages, the shell and every feature behind it, as a chunk of their own:
 * the welcome page does not wait for their code over the network.
 */
export function signedInPagesModule(): Promise<typeof pages> {
  return import('./SignedInPages');
}
