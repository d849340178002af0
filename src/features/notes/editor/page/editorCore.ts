// The editor itself, in a browser document: the phone's WebView page and the web
// preview both mount it. It knows nothing of React Native.
import Quill from 'quill';

import { type DeltaDocument, type DeltaOperation } from '../../noteText';
import { type LoadMessage, type PageMessage } from '../bridge';

import { registerStoredEmbed, STORED_EMBED } from './storedEmbed';

/** The four toolbar groups, and nothing else. */
export const TOOLBAR = [
  [
    'undo',
    'redo',
    'bold',
    'italic',
    'underline',
    'strike',
    'code',
    { script: 'sub' },
    { script: 'super' },
    'clean',
  ],
  [{ header: [1, 2, 3, false] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { list: 'check' }, 'code-block'],
  ['blockquote', { indent: '+1' }, { indent: '-1' }],
];

// Only what the toolbar can make (and images, which stored documents may hold): a paste
// brings no fonts, colours or links along. Other embeds open as placeholders.
const FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'script',
  'header',
  'list',
  'code-block',
  'blockquote',
  'indent',
  'image',
  STORED_EMBED,
];

const isImage = (insert: DeltaOperation['insert']): boolean => {
  if (typeof insert === 'string') return false;
  const keys = Object.keys(insert);
  return keys.length === 1 && keys[0] === 'image' && typeof insert.image === 'string';
};

/**
 * The document as Quill takes it: every embed but an image (a video, a formula, a kind
 * another client made) becomes a placeholder that gives back the operation it stands for.
 */
function openable(document: DeltaDocument): DeltaDocument {
  return document.map((operation) =>
    typeof operation.insert === 'string' || isImage(operation.insert)
      ? operation
      : { insert: { [STORED_EMBED]: operation } },
  );
}

// What a screen reader says for each control, keyed by Quill's own aria-label.
const LABELS: Readonly<Record<string, string>> = {
  undo: 'Undo',
  redo: 'Redo',
  bold: 'Bold',
  italic: 'Italic',
  underline: 'Underline',
  strike: 'Strikethrough',
  code: 'Inline code',
  'script: sub': 'Subscript',
  'script: super': 'Superscript',
  clean: 'Clear formatting',
  'list: ordered': 'Numbered list',
  'list: bullet': 'Bulleted list',
  'list: check': 'Checklist',
  'code-block': 'Code block',
  blockquote: 'Block quote',
  'indent: +1': 'Increase indent',
  'indent: -1': 'Decrease indent',
};

const HEADING_LABELS: Readonly<Record<string, string>> = {
  '1': 'Heading 1',
  '2': 'Heading 2',
  '3': 'Heading 3',
};

const UNDO_ICON =
  '<svg viewBox="0 0 18 18"><polygon class="ql-fill ql-stroke" points="6 10 4 12 2 10 6 10"></polygon><path class="ql-stroke" d="M8.09,13.91A4.6,4.6,0,0,0,9,14,5,5,0,1,0,4,9"></path></svg>';
const REDO_ICON =
  '<svg viewBox="0 0 18 18"><polygon class="ql-fill ql-stroke" points="12 10 14 12 16 10 12 10"></polygon><path class="ql-stroke" d="M9.91,13.91A4.6,4.6,0,0,1,9,14a5,5,0,1,1,5-5"></path></svg>';

let iconsAdded = false;
function addHistoryIcons(): void {
  if (iconsAdded) return;
  iconsAdded = true;
  const icons = Quill.import('ui/icons') as Record<string, string>;
  icons.undo = UNDO_ICON;
  icons.redo = REDO_ICON;
}

function labelControls(toolbar: HTMLElement): void {
  for (const button of Array.from(toolbar.querySelectorAll('button'))) {
    const label = LABELS[button.getAttribute('aria-label') ?? ''];
    if (label) button.setAttribute('aria-label', label);
  }
  const picker = toolbar.querySelector('.ql-header .ql-picker-label');
  picker?.setAttribute('aria-label', 'Heading style');
  for (const item of Array.from(toolbar.querySelectorAll('.ql-header .ql-picker-item'))) {
    const value = item.getAttribute('data-value');
    item.setAttribute('aria-label', value ? (HEADING_LABELS[value] ?? value) : 'Normal text');
  }
}

export interface MountedEditor {
  /** Follows the app's theme while the editor is open. */
  setDark(dark: boolean): void;
  destroy(): void;
}

/**
 * Builds the editor inside `host` from the app's load message and reports every change
 * of the document or of the selection through `post`. A read-only editor has no
 * toolbar and reports nothing.
 */
export function mountEditor(
  host: HTMLElement,
  load: LoadMessage,
  post: (message: PageMessage) => void,
): MountedEditor {
  addHistoryIcons();
  registerStoredEmbed();
  host.classList.add('lumora-editor');
  host.classList.toggle('lumora-dark', load.dark);
  const area = host.ownerDocument.createElement('div');
  host.appendChild(area);
  const quill = new Quill(area, {
    theme: 'snow',
    readOnly: load.readOnly,
    placeholder: load.placeholder,
    formats: FORMATS,
    modules: {
      toolbar: load.readOnly
        ? false
        : {
            container: TOOLBAR,
            handlers: {
              undo: () => quill.history.undo(),
              redo: () => quill.history.redo(),
            },
          },
      history: { userOnly: true },
      clipboard: {
        // A pasted picture from the web would be fetched: keep only inline ones.
        matchers: [
          [
            'IMG',
            (node: Node, delta: unknown) => {
              const source = (node as HTMLImageElement).getAttribute('src') ?? '';
              if (source.startsWith('data:image/')) return delta;
              return new (Quill.import('delta') as new () => unknown)();
            },
          ],
        ],
      },
    },
  });
  quill.setContents(openable(load.document) as never, 'silent');
  quill.history.clear();
  quill.root.setAttribute('autocapitalize', 'sentences');
  quill.root.setAttribute('aria-multiline', 'true');
  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-label', load.readOnly ? 'Note' : 'Note body');
  if (load.readOnly) quill.root.setAttribute('aria-readonly', 'true');
  const toolbar = quill.getModule('toolbar') as { container?: HTMLElement } | undefined;
  if (toolbar?.container) labelControls(toolbar.container);

  if (!load.readOnly) {
    quill.on('text-change', () => {
      const range = quill.getSelection();
      post({
        type: 'change',
        document: quill.getContents().ops as unknown as DeltaDocument,
        text: quill.getText(),
        selection: range ? { index: range.index, length: range.length } : null,
      });
    });
    quill.on('selection-change', (range) => {
      // Losing the focus moves nothing.
      if (range)
        post({ type: 'selection', selection: { index: range.index, length: range.length } });
    });
  }

  return {
    setDark(dark) {
      host.classList.toggle('lumora-dark', dark);
    },
    destroy() {
      quill.off('text-change');
      quill.off('selection-change');
      host.removeChild(area);
      const bar = toolbar?.container;
      if (bar && bar.parentNode === host) host.removeChild(bar);
    },
  };
}
