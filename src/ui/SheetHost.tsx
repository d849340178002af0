import { BottomSheet } from './BottomSheet';
import { useHostStore } from './hostStore';
import { sheetStore } from './sheets';

/**
 * Shows the sheet of `openSheet`. Mount one inside the Paper and state providers, after
 * the navigation container (the sheet covers the screens) and before the snackbar host.
 * It draws in place rather than through a portal, so the dialogs a sheet asks for, which
 * Paper draws in its portal layer, always show above it.
 */
export function SheetHost() {
  const sheet = useHostStore(sheetStore);
  const close = () => {
    if (sheet) sheetStore.close(sheet.id);
  };
  return (
    <BottomSheet visible={sheet?.open ?? false} label={sheet?.label ?? ''} onDismiss={close}>
      {sheet ? sheet.content({ close, isShown: () => sheetStore.isShown(sheet.id) }) : null}
    </BottomSheet>
  );
}
