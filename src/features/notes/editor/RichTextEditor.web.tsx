import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPageMessage } from './bridge';
import { EDITOR_CSS } from './editorStyle.generated';
import { editorEvent, type RichTextEditorProps } from './editorTypes';
import { mountEditor } from './page/editorCore';

const STYLE_ID = 'lumora-editor-style';

function addStyleOnce(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = EDITOR_CSS;
  document.head.appendChild(style);
}

/** The web preview's editor: Quill mounted straight into the page. */
export function RichTextEditor({
  document: initialDocument,
  readOnly = false,
  placeholder = '',
  dark = false,
  onEvent,
}: RichTextEditorProps) {
  const host = useRef<View>(null);
  const listener = useRef(onEvent);
  // The editor is built once from the props it first had.
  const [load] = useState(() => ({
    type: 'load' as const,
    document: initialDocument,
    readOnly,
    placeholder,
    dark,
  }));

  useEffect(() => {
    listener.current = onEvent;
  }, [onEvent]);

  useEffect(() => {
    // On the web a View is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    addStyleOnce();
    const editor = mountEditor(element, load, (message) => {
      // The same check as the phone's messages, so both paths accept the same things.
      const checked = readPageMessage(message);
      const event = checked && editorEvent(checked);
      if (event) listener.current?.(event);
    });
    return () => editor.destroy();
  }, [load]);

  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, minHeight: 0 },
});
