/*
 * Draws the open questions held in `dialogStore` and sends each answer back to it. `DialogHost`
 * subscribes to the store and renders one view per dialog, chosen by `kind`; the view answers with
 * the dialog's id, a boolean for a confirmation, and the text or `undefined` for a text question.
 * The views never hide themselves: visibility follows the dialog's `open` flag from the store.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import {
  ASK_TEXT_MAX_LENGTH,
  dialogStore,
  type AskTextDialog,
  type ConfirmDialog,
} from './dialogs';
import { useAppTheme } from './theme/useAppTheme';

function ConfirmView({ dialog }: { dialog: ConfirmDialog }) {
  const { parts, text } = useAppTheme().lumora;
  // Cancel, Escape and dismissing the dialog all answer false; only "Continue" answers true.
  const answer = (value: boolean) => dialogStore.answer(dialog.id, value);
  return (
    <Dialog visible={dialog.open} onDismiss={() => answer(false)} style={parts.dialog.style}>
      <DialogFrame
        open={dialog.open}
        label={dialog.title}
        role="alertdialog"
        onEscape={() => answer(false)}
      >
        <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={text.bodyMedium}>{dialog.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>Cancel</Button>
          <Button mode="contained" onPress={() => answer(true)}>
            Continue
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

function AskTextView({ dialog }: { dialog: AskTextDialog }) {
  const { parts, text } = useAppTheme().lumora;
  // `maxLength` limits typing, not a value set from code, so a long initial text is cut here to
  // keep the counter within its limit. The initial text is read only on mount.
  const [value, setValue] = useState(dialog.initial.slice(0, ASK_TEXT_MAX_LENGTH));
  const cancel = () => dialogStore.answer(dialog.id, undefined);
  // Blank text is not an answer: pressing "Save" on it leaves the dialog open. Otherwise the
  // trimmed text is sent, so "  Lab  " is saved as "Lab", and `undefined` is left to mean
  // cancelled.
  const save = () => {
    const trimmed = value.trim();
    if (trimmed.length > 0) dialogStore.answer(dialog.id, trimmed);
  };
  return (
    <Dialog visible={dialog.open} onDismiss={cancel} style={parts.dialog.style}>
      <DialogFrame open={dialog.open} label={dialog.title} onEscape={cancel}>
        <Dialog.Title style={styles.title}>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...parts.textField}
            // The field has no label of its own: the dialog's title says what it asks for.
            aria-label={dialog.title}
            value={value}
            onChangeText={setValue}
            autoFocus
            maxLength={ASK_TEXT_MAX_LENGTH}
          />
          <Text style={[text.bodySmall, styles.counter]}>
            {`${value.length}/${ASK_TEXT_MAX_LENGTH}`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancel</Button>
          <Button mode="contained" onPress={save}>
            Save
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

/** Shows the dialogs of `confirm` and `askText`. Mount one inside the Paper provider. */
export function DialogHost() {
  // React compares snapshots by identity, so `dialogs` must return the same array until something
  // changes, or rendering would loop. Both functions are passed detached and must work without
  // `this`.
  const dialogs = useSyncExternalStore(
    dialogStore.subscribe,
    dialogStore.dialogs,
    dialogStore.dialogs,
  );
  // Keying by id keeps typed text with its own dialog when another one leaves the list, and gives
  // a new dialog fresh state.
  return (
    <Portal>
      {dialogs.map((dialog) =>
        dialog.kind === 'confirm' ? (
          <ConfirmView key={dialog.id} dialog={dialog} />
        ) : (
          <AskTextView key={dialog.id} dialog={dialog} />
        ),
      )}
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper gives its dialog's first child the top margin; the frame is that child now.
  title: { marginTop: 0 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
