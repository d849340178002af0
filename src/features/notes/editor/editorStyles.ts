// The editor's own look, over Quill's "snow" theme: one toolbar row with a divider
// between the groups, and a body that fills the rest of the screen.
export const EDITOR_STYLES = `
html, body { margin: 0; height: 100%; background: transparent; }
.lumora-editor { display: flex; flex-direction: column; height: 100%;
  font-family: Inter_400Regular, Inter, system-ui, sans-serif; color: #1D1A24; }
.lumora-editor .ql-toolbar.ql-snow { border: none; border-bottom: 1px solid #E4DDF0;
  padding: 6px 2px; display: flex; flex-wrap: wrap; row-gap: 4px; font-family: inherit; }
.lumora-editor .ql-toolbar.ql-snow .ql-formats { margin-right: 0; padding: 0 6px;
  display: inline-flex; align-items: center; }
.lumora-editor .ql-toolbar.ql-snow .ql-formats + .ql-formats { border-left: 1px solid #CFC6DE; }
.lumora-editor .ql-container.ql-snow { border: none; flex: 1; min-height: 0; overflow-y: auto;
  font-family: inherit; font-size: 16px; }
.lumora-editor .ql-editor { min-height: 100%; box-sizing: border-box; padding: 12px 4px;
  line-height: 1.5; }
.lumora-editor .ql-editor.ql-blank::before { left: 4px; right: 4px; font-style: normal;
  color: #6A6377; }
.lumora-editor .lumora-embed { display: inline-block; margin: 0 2px; padding: 0 6px;
  border: 1px dashed #7A7289; border-radius: 6px; color: #4A4458; font-size: 14px;
  user-select: none; }
.lumora-editor.lumora-dark { color: #ECE6F4; }
.lumora-editor.lumora-dark .lumora-embed { border-color: #A9A1B8; color: #D8D0E6; }
.lumora-editor.lumora-dark .ql-toolbar.ql-snow { border-bottom-color: #3B3450; }
.lumora-editor.lumora-dark .ql-toolbar.ql-snow .ql-formats + .ql-formats { border-left-color: #4A4262; }
.lumora-editor.lumora-dark .ql-snow .ql-stroke { stroke: #D8D0E6; }
.lumora-editor.lumora-dark .ql-snow .ql-fill { fill: #D8D0E6; }
.lumora-editor.lumora-dark .ql-snow .ql-picker { color: #D8D0E6; }
.lumora-editor.lumora-dark .ql-snow .ql-picker-options { background: #2A2340; }
.lumora-editor.lumora-dark .ql-editor.ql-blank::before { color: #A9A1B8; }
.lumora-editor.lumora-dark .ql-snow .ql-editor pre.ql-code-block-container,
.lumora-editor.lumora-dark .ql-snow .ql-editor code { background: #2A2340; color: #ECE6F4; }
`;
