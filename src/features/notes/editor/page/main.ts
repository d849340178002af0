// The script of the phone's editor page: it waits for the app's load message, then
// mounts the editor and posts what happens in it back to the app.
import { type PageMessage, readAppMessage } from '../bridge';

import { mountEditor, type MountedEditor } from './editorCore';

interface NativeBridge {
  postMessage(text: string): void;
}

const bridge = (): NativeBridge | undefined =>
  (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;

const post = (message: PageMessage) => bridge()?.postMessage(JSON.stringify(message));

let editor: MountedEditor | null = null;

function receive(event: Event): void {
  // One document per page: a second load, or anything that is not a load, is dropped.
  if (editor) return;
  const message = readAppMessage((event as MessageEvent).data);
  if (!message) return;
  editor = mountEditor(document.getElementById('editor')!, message, post);
}

// Android delivers the app's messages on document, iOS on window.
window.addEventListener('message', receive);
document.addEventListener('message', receive);
post({ type: 'ready' });
