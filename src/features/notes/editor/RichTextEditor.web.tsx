import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EDITOR_CSS } from './editorStyle.generated';
import { type RichTextEditorProps } from './editorTypes';
import { mountEditor } from './page/editorCore';
import { useEditorBridge } from './useEditorBridge';

const STYLE_ID = 'lumora-editor-style';

function addStyleOnce(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = EDITOR_CSS;
  document.head.appendChild(style);
}

/** The web preview's editor: Quill mounted straight into the page. */
export function RichTextEditor(props: RichTextEditorProps) {
  const host = useRef<View>(null);
  const { load, receive } = useEditorBridge(props);

  useEffect(() => {
    // On the web a View is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    addStyleOnce();
    // The same check as the phone's messages, so both paths accept the same things.
    const editor = mountEditor(element, load, receive);
    return () => editor.destroy();
  }, [load, receive]);

  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, minHeight: 0 },
});
