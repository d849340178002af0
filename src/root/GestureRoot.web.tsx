import { View, type ViewProps } from 'react-native';

/** On the web the gesture handler's root is only a view, so a plain view does its work. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
