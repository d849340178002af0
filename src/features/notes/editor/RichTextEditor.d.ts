import { type RichTextEditorProps } from './editorTypes';

// The bundler picks RichTextEditor.native.tsx (Quill in a WebView) or RichTextEditor.web.tsx
// (Quill in the page itself); this gives the type checker what both export.
export declare function RichTextEditor(props: RichTextEditorProps): React.JSX.Element;
