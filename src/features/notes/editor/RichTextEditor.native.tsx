import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { type AppMessage, readPageMessage } from './bridge';
import { EDITOR_HTML } from './editorPage.generated';
import { editorEvent, type RichTextEditorProps } from './editorTypes';
import { allowRequest, isOwnPage, PAGE_URL } from './webViewPolicy';

// The page is given as text, so it lives at about:blank and nowhere else.
const SOURCE = { html: EDITOR_HTML, baseUrl: PAGE_URL };

/** The phone's editor: Quill on the bundled page inside a locked-down WebView. */
export function RichTextEditor({
  document,
  readOnly = false,
  placeholder = '',
  dark = false,
  onEvent,
}: RichTextEditorProps) {
  const view = useRef<WebView>(null);
  const listener = useRef(onEvent);
  const [load] = useState<AppMessage>(() => ({
    type: 'load',
    document,
    readOnly,
    placeholder,
    dark,
  }));

  useEffect(() => {
    listener.current = onEvent;
  }, [onEvent]);

  const receive = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isOwnPage(event.nativeEvent.url)) return;
      const message = readPageMessage(event.nativeEvent.data);
      if (!message) return;
      if (message.type === 'ready') {
        view.current?.postMessage(JSON.stringify(load));
        return;
      }
      const change = editorEvent(message);
      if (change) listener.current?.(change);
    },
    [load],
  );

  return (
    <WebView
      ref={view}
      source={SOURCE}
      originWhitelist={[PAGE_URL]}
      onShouldStartLoadWithRequest={allowRequest}
      onMessage={receive}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsBackForwardNavigationGestures={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      saveFormDataDisabled
      cacheEnabled={false}
      incognito
      geolocationEnabled={false}
      dataDetectorTypes="none"
      webviewDebuggingEnabled={false}
      hideKeyboardAccessoryView
      keyboardDisplayRequiresUserAction={false}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
