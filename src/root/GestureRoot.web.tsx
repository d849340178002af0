import { View, type ViewProps } from 'react-native';

/**
 * On the web nothing of ours uses the gesture handler, whose root there is only a view;
 * a plain view keeps the library (a tenth of the bundle) out of the web preview.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
