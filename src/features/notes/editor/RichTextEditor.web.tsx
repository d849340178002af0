import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EDITOR_CSS } from './editorStyle.generated';
import { type RichTextEditorProps } from './editorTypes';
import { type MountedEditor, mountEditor } from './page/editorCore';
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
  const editor = useRef<MountedEditor | null>(null);
  const { load, dark, receive } = useEditorBridge(props);

  useEffect(() => {
    // On the web a View is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    addStyleOnce();
    // The same check as the phone's messages, so both paths accept the same things.
    const mounted = mountEditor(element, load, receive);
    editor.current = mounted;
    return () => {
      editor.current = null;
      mounted.destroy();
    };
  }, [load, receive]);

  // Declared after the mount, so it also runs after it.
  useEffect(() => {
    editor.current?.setDark(dark);
  }, [dark]);

  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, minHeight: 0 },
});
