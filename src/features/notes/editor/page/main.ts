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

let loaded = false;
let editor: MountedEditor | null = null;

function receive(event: Event): void {
  const message = readAppMessage((event as MessageEvent).data);
  if (!message) return;
  if (message.type === 'theme') {
    // Before the load there is nothing to restyle: the load brings the theme along.
    editor?.setDark(message.dark);
    return;
  }
  // One document per page: a second load is dropped, also when the first failed to open,
  // so a page never holds two editors.
  if (loaded) return;
  loaded = true;
  editor = mountEditor(document.getElementById('editor')!, message, post);
}

// Android delivers the app's messages on document, iOS on window.
window.addEventListener('message', receive);
document.addEventListener('message', receive);
post({ type: 'ready' });
