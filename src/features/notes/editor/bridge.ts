// The messages between the app and the editor page. Both sides check every message they
// receive against these shapes and drop anything else: the page is a browser, and what
// reaches the app from it must be only what the editor says.
import { type DeltaDocument, isDocumentOperation } from '../noteText';

export interface EditorSelection {
  readonly index: number;
  readonly length: number;
}

/** What the page tells the app. */
export type PageMessage =
  | { readonly type: 'ready' }
  /** The document changed (typing, formatting, undo): all of it and its plain text. */
  | {
      readonly type: 'change';
      readonly document: DeltaDocument;
      readonly text: string;
      readonly selection: EditorSelection | null;
    }
  /** Only the cursor or the selection moved. */
  | { readonly type: 'selection'; readonly selection: EditorSelection };

/** The one document the page opens, and how. */
export interface LoadMessage {
  readonly type: 'load';
  readonly document: DeltaDocument;
  readonly readOnly: boolean;
  readonly placeholder: string;
  /** The app's dark theme is on. */
  readonly dark: boolean;
}

/** What the app tells the page: the load, then any change of the theme while it is open. */
export type AppMessage = LoadMessage | { readonly type: 'theme'; readonly dark: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOnly = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).every((key) => keys.includes(key));

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isSelection(value: unknown): value is EditorSelection {
  return (
    isRecord(value) &&
    hasOnly(value, ['index', 'length']) &&
    isCount(value.index) &&
    isCount(value.length)
  );
}

/** A whole document: insert operations only, ending with its line break. */
export function isDocument(value: unknown): value is DeltaDocument {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isDocumentOperation)) {
    return false;
  }
  const last = (value as DeltaDocument)[value.length - 1]!.insert;
  return typeof last === 'string' && last.endsWith('\n');
}

function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** A message from the page (JSON text, or an object on the web), or null to drop it. */
export function readPageMessage(data: unknown): PageMessage | null {
  const message = decode(data);
  if (!isRecord(message)) return null;
  switch (message.type) {
    case 'ready':
      return hasOnly(message, ['type']) ? { type: 'ready' } : null;
    case 'change': {
      const { document, text, selection } = message;
      if (!hasOnly(message, ['type', 'document', 'text', 'selection'])) return null;
      if (!isDocument(document) || typeof text !== 'string') return null;
      if (selection !== null && !isSelection(selection)) return null;
      return { type: 'change', document, text, selection };
    }
    case 'selection':
      if (!hasOnly(message, ['type', 'selection']) || !isSelection(message.selection)) {
        return null;
      }
      return { type: 'selection', selection: message.selection };
    default:
      return null;
  }
}

/** A message from the app, or null to drop it. */
export function readAppMessage(data: unknown): AppMessage | null {
  const message = decode(data);
  if (!isRecord(message)) return null;
  switch (message.type) {
    case 'load': {
      const { document, readOnly, placeholder, dark } = message;
      if (!hasOnly(message, ['type', 'document', 'readOnly', 'placeholder', 'dark'])) return null;
      if (!isDocument(document) || typeof readOnly !== 'boolean') return null;
      if (typeof placeholder !== 'string' || typeof dark !== 'boolean') return null;
      return { type: 'load', document, readOnly, placeholder, dark };
    }
    case 'theme':
      if (!hasOnly(message, ['type', 'dark']) || typeof message.dark !== 'boolean') return null;
      return { type: 'theme', dark: message.dark };
    default:
      return null;
  }
}
