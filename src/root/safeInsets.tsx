import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

export type InsetEdge = keyof EdgeInsets;

/** The system insets on `edges` (0 on the others): what a view there keeps clear of. */
export function useEdgeInsets(edges: readonly InsetEdge[]): EdgeInsets {
  const insets = useSafeAreaInsets();
  return {
    top: edges.includes('top') ? insets.top : 0,
    bottom: edges.includes('bottom') ? insets.bottom : 0,
    left: edges.includes('left') ? insets.left : 0,
    right: edges.includes('right') ? insets.right : 0,
  };
}

/**
 * Tells everything inside that the insets on `edges` are already kept clear of, so a
 * nested safe area or app bar does not pad them a second time.
 */
export function ConsumeInsets({
  edges,
  children,
}: {
  edges: readonly InsetEdge[];
  children: ReactNode;
}) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const key = edges.join();
  const remaining = useMemo(() => {
    const taken = new Set(key.split(','));
    return {
      top: taken.has('top') ? 0 : top,
      bottom: taken.has('bottom') ? 0 : bottom,
      left: taken.has('left') ? 0 : left,
      right: taken.has('right') ? 0 : right,
    };
  }, [key, top, bottom, left, right]);
  return (
    <SafeAreaInsetsContext.Provider value={remaining}>{children}</SafeAreaInsetsContext.Provider>
  );
}

/** A view padded clear of the insets on `edges`, which its content then sees as none. */
export function InsetArea({
  edges,
  style,
  testID,
  children,
}: {
  edges: readonly InsetEdge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useEdgeInsets(edges);
  const padding: ViewStyle = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <View testID={testID} style={[style, padding]}>
      <ConsumeInsets edges={edges}>{children}</ConsumeInsets>
    </View>
  );
}
