import { useNavigation } from '@react-navigation/native';
import { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/useAppTheme';

/** A page's own app bar, with a back arrow when there is a page to go back to. */
export function AccountAppBar({ title, children }: { title?: string; children?: ReactNode }) {
  const navigation = useNavigation();
  const { parts } = useAppTheme().lumora;
  return (
    <Appbar.Header {...parts.appBar}>
      {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
      <Appbar.Content title={title ?? ''} titleStyle={parts.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}
