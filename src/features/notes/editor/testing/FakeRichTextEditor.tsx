// Test-only stand-in for the rich-text editor, whose real forms need a WebView or a
// browser page. It keeps the document as one text run: typing reports the whole
// document, "Move cursor" reports a selection move, and a read-only one shows the text.
import { useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';

import { documentText } from '../../noteText';
import { type RichTextEditorProps } from '../editorTypes';

export function RichTextEditor({ document, readOnly, placeholder, onEvent }: RichTextEditorProps) {
  const [text] = useState(() => documentText(document));
  if (readOnly) return <Text testID="note-view">{text}</Text>;
  return (
    <View>
      <TextInput
        accessibilityLabel="Note body"
        placeholder={placeholder}
        defaultValue={text.replace(/\n$/, '')}
        onChangeText={(value) =>
          onEvent?.({ kind: 'document', document: [{ insert: `${value}\n` }], text: `${value}\n` })
        }
      />
      <Button title="Move cursor" onPress={() => onEvent?.({ kind: 'selection' })} />
    </View>
  );
}
