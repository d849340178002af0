// Builds the editor page that the phone's WebView shows: Quill and the page script in
// one inline script, Quill's theme and ours in one inline style, and a content policy
// that lets the page load nothing at all and run only that script.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { EDITOR_STYLES } from '../src/features/notes/editor/editorStyles';

const ROOT = path.resolve(__dirname, '..');
export const EDITOR_DIR = path.join(ROOT, 'src/features/notes/editor');
export const PAGE_MODULE = path.join(EDITOR_DIR, 'editorPage.generated.ts');
export const STYLE_MODULE = path.join(EDITOR_DIR, 'editorStyle.generated.ts');

export interface EditorPage {
  readonly html: string;
  readonly css: string;
}

export async function buildEditorPage(): Promise<EditorPage> {
  const bundle = await build({
    entryPoints: [path.join(EDITOR_DIR, 'page/main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    legalComments: 'none',
    target: 'es2020',
    platform: 'browser',
    logLevel: 'silent',
  });
  // "</script" inside the code would end the element early.
  const script = bundle.outputFiles[0]!.text.replace(/<\/script/gi, '<\\/script').trim();
  const quillCss = readFileSync(require.resolve('quill/dist/quill.snow.css'), 'utf8');
  const css = `${quillCss.replace(/\/\*[\s\S]*?\*\//g, '').trim()}\n${EDITOR_STYLES.trim()}\n`;
  const hash = createHash('sha256').update(script, 'utf8').digest('base64');
  const policy = [
    "default-src 'none'",
    `script-src 'sha256-${hash}'`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const html =
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    `<title>Note</title><style>${css}</style></head>` +
    `<body><main id="editor"></main><script>${script}</script></body></html>`;
  return { html, css };
}

/** The two modules the app imports, as text. */
export function editorModules(page: EditorPage): { page: string; style: string } {
  const header =
    '// Built by `npm run build:editor` from ./page and ./editorStyles.ts; do not edit.\n';
  return {
    page: `${header}export const EDITOR_HTML = ${JSON.stringify(page.html)};\n`,
    style: `${header}export const EDITOR_CSS = ${JSON.stringify(page.css)};\n`,
  };
}
