import { type DeltaDocument } from '../noteText';

import { type PageMessage } from './bridge';

/** What the editor reports: the whole document after a change, or a selection move. */
export type EditorEvent =
  | { readonly kind: 'document'; readonly document: DeltaDocument; readonly text: string }
  | { readonly kind: 'selection' };

export interface RichTextEditorProps {
  /** The document to open; read once, when the editor mounts. */
  readonly document: DeltaDocument;
  /** A read-only view: no toolbar, no cursor editing, no events. */
  readonly readOnly?: boolean;
  readonly placeholder?: string;
  /** The dark theme; followed while the editor is open. */
  readonly dark?: boolean;
  readonly onEvent?: (event: EditorEvent) => void;
}

/** The event a checked page message stands for, if any. */
export function editorEvent(message: PageMessage): EditorEvent | null {
  switch (message.type) {
    case 'change':
      return { kind: 'document', document: message.document, text: message.text };
    case 'selection':
      return { kind: 'selection' };
    default:
      return null;
  }
}
