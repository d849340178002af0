import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHost } from './DialogHost';
import { SnackbarHost } from './SnackbarHost';

/**
 * The hosts every root mounts around its pages: messages float over `children`, dialogs
 * over everything. The sheet host goes with the pages it covers (see `SheetHost`).
 */
export function RootHosts({
  children,
  snackbarOffset = 0,
}: {
  children: ReactNode;
  /** Lifts messages over a bar at the bottom of the screen. */
  snackbarOffset?: number;
}) {
  return (
    <>
      <View style={styles.fill}>
        {children}
        <SnackbarHost bottomOffset={snackbarOffset} />
      </View>
      <DialogHost />
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
