import { useCallback, useEffect, useRef, useState } from 'react';

import { type LoadMessage, type PageMessage, readPageMessage } from './bridge';
import { editorEvent, type RichTextEditorProps } from './editorTypes';

/**
 * What both editors share: the load message, built once from the props the editor first
 * had; the theme now (`dark`), which the editors pass on while open; and `receive`, which
 * checks whatever the page sent and hands the event it stands for to the latest
 * `onEvent`. It answers the checked message, so the phone can see "ready".
 */
export function useEditorBridge({
  document,
  readOnly = false,
  placeholder = '',
  dark = false,
  onEvent,
}: RichTextEditorProps): {
  readonly load: LoadMessage;
  readonly dark: boolean;
  readonly receive: (data: unknown) => PageMessage | null;
} {
  const listener = useRef(onEvent);
  const [load] = useState<LoadMessage>(() => ({
    type: 'load',
    document,
    readOnly,
    placeholder,
    dark,
  }));

  useEffect(() => {
    listener.current = onEvent;
  }, [onEvent]);

  const receive = useCallback((data: unknown) => {
    const message = readPageMessage(data);
    const event = message && editorEvent(message);
    if (event) listener.current?.(event);
    return message;
  }, []);

  return { load, dark, receive };
}
