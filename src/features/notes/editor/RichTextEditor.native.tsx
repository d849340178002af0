import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { type AppMessage } from './bridge';
import { EDITOR_HTML } from './editorPage.generated';
import { type RichTextEditorProps } from './editorTypes';
import { useEditorBridge } from './useEditorBridge';
import { allowRequest, isOwnPage, PAGE_URL } from './webViewPolicy';

// The page is given as text, so it lives at about:blank and nowhere else.
const SOURCE = { html: EDITOR_HTML, baseUrl: PAGE_URL };

/** The phone's editor: Quill on the bundled page inside a locked-down WebView. */
export function RichTextEditor(props: RichTextEditorProps) {
  const view = useRef<WebView>(null);
  const { load, dark, receive } = useEditorBridge(props);
  const latestDark = useRef(dark);
  // The theme the page was last given; null until it has its document.
  const pageDark = useRef<boolean | null>(null);

  const post = useCallback((message: AppMessage) => {
    view.current?.postMessage(JSON.stringify(message));
  }, []);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isOwnPage(event.nativeEvent.url)) return;
      if (receive(event.nativeEvent.data)?.type === 'ready') {
        // The document as it first opened, in the theme of now.
        pageDark.current = latestDark.current;
        post({ ...load, dark: latestDark.current });
      }
    },
    [load, post, receive],
  );

  useEffect(() => {
    latestDark.current = dark;
    if (pageDark.current === null || pageDark.current === dark) return;
    pageDark.current = dark;
    post({ type: 'theme', dark });
  }, [dark, post]);

  return (
    <WebView
      ref={view}
      source={SOURCE}
      originWhitelist={[PAGE_URL]}
      onShouldStartLoadWithRequest={allowRequest}
      onMessage={onMessage}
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
