import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './theme/useAppTheme';

/**
 * The app's spinner, in the theme's primary colour. React Native's own indicator: on the
 * web it turns by a style sheet animation, while Paper's is driven from script there and
 * renders again on every frame for as long as it shows.
 */
export function Spinner({
  size = 24,
  label = 'Loading',
  style,
}: {
  size?: number | 'small' | 'large';
  /** What a screen reader says. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    // eslint-disable-next-line no-restricted-syntax -- the one place that draws the indicator
    <ActivityIndicator
      size={size}
      color={colors.primary}
      accessible
      role="progressbar"
      aria-label={label}
      style={style}
    />
  );
}
