import { useNavigation } from '@react-navigation/native';
import { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/useAppTheme';

/** A course work page's app bar, with a back arrow when there is a page to go back to. */
export function CourseworkAppBar({
  title,
  back = true,
  children,
}: {
  title: string;
  /** False for a bar inside a tab, which has nothing of its own to go back to. */
  back?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const { parts } = useAppTheme().lumora;
  return (
    <Appbar.Header {...parts.appBar} statusBarHeight={back ? undefined : 0}>
      {back && navigation.canGoBack() ? (
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={parts.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}
