// Embeds this editor cannot show (a video, a formula, a kind another client made) stay in
// the note: each opens as a placeholder that gives back the operation it was made from.
import Quill from 'quill';
import type Embed from 'quill/blots/embed';

import { type DeltaOperation } from '../../noteText';

/** The blot name the page gives such an embed while it is open. */
export const STORED_EMBED = 'lumora-stored-embed';

/** What a screen reader and the eye get for an embed that the name of its kind says. */
export function placeholderText(operation: DeltaOperation): string {
  const kind = typeof operation.insert === 'string' ? '' : Object.keys(operation.insert)[0];
  return `Embedded ${kind || 'item'} (cannot be shown here)`;
}

// The stored operation of each placeholder's node. A node pasted in from elsewhere has
// none, so a paste cannot make one up.
const operations = new WeakMap<Node, DeltaOperation>();

let registered = false;

export function registerStoredEmbed(): void {
  if (registered) return;
  registered = true;
  const EmbedBlot = Quill.import('blots/embed') as typeof Embed;

  class StoredEmbed extends EmbedBlot {
    static override blotName = STORED_EMBED;
    static override className = 'lumora-embed';
    static override tagName = 'SPAN';

    static override create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement;
      const operation = value as DeltaOperation;
      operations.set(node, operation);
      node.textContent = placeholderText(operation);
      return node;
    }

    static override value(node: Node): DeltaOperation | undefined {
      return operations.get(node);
    }

    // The document gets the stored operation back, its insert and its attributes as they
    // were; formatting the placeholder adds to them.
    override value(): Record<string, unknown> {
      const insert = operations.get(this.domNode)?.insert;
      return typeof insert === 'object' ? { ...insert } : {};
    }

    override formats(): Record<string, unknown> {
      return { ...operations.get(this.domNode)?.attributes };
    }

    // Copied out, a placeholder is nothing: its text is not the note's.
    html(): string {
      return '';
    }
  }

  Quill.register(StoredEmbed);
}
