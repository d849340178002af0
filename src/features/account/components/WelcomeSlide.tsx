/*
 * Holds the content of the welcome slides and draws one of them. `WelcomeSlide` takes the texts,
 * icon and tint from the `Slide` it is given, so another entry in the list needs no change in the
 * component. The caller sets the width, and the theme's brightness decides how the card is
 * coloured.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type IconName } from '@/ui';
import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { blend, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * `label`, `firstLine` and `secondLine` are drawn on the card, `title` and `text` below it.
 */
export interface Slide {
  readonly icon: IconName;
  readonly label: string;
  /**
   * May contain a line break, which fixes where the headline wraps.
   */
  readonly title: string;
  readonly text: string;
  readonly firstLine: string;
  readonly secondLine: string;
  /**
   * Where the card's gradient starts in the light theme. In the dark theme it is blended with
   * `DARK_CARD` to give the gradient's end.
   */
  readonly tint: string;
}

export const WELCOME_SLIDES: readonly Slide[] = [
  {
    icon: 'microphone',
    label: 'MY DAY',
    title: 'Capture every\nlecture.',
    text: 'Record with permission, bookmark useful moments and replay your lectures anywhere. Your audio stays on this phone.',
    firstLine: '09:00 · Biology 101',
    secondLine: '17:00 · Study group',
    tint: '#E9DEFF',
  },
  {
    icon: 'calendar',
    label: 'STUDY SPACE',
    title: 'Never miss\na class.',
    text: 'Build your timetable, set reminders and make room for study groups, meetings and everything after class.',
    firstLine: 'Cell division · Course notes',
    secondLine: 'Monday lecture · Saved audio',
    tint: '#F8DDEF',
  },
  {
    icon: 'note-edit-outline',
    label: 'YOUR OWN SPACE',
    title: 'Study smarter.\nEven offline.',
    text: 'Your saved timetable, notes, plans and recordings stay on your phone. Your next good idea can happen anywhere.',
    firstLine: 'Saved locally · Ready to open',
    secondLine: 'A little more freedom to learn',
    tint: '#D5F3E7',
  },
];

const DARK_CARD = '#231D38';
/**
 * Used in both themes; the first strip's background takes it with alpha 0.3 in dark and 0.14 in
 * light.
 */
const ACCENT = '#7944E9';

/** One welcome slide: its card, then its title and text. */
export function WelcomeSlide({ slide, width }: { slide: Slide; width: number }) {
  // `text` holds the theme's text styles here; the slide's own words are read as `slide.text`.
  const { brightness, colors, text } = useAppTheme().lumora;
  const dark = brightness === 'dark';
  // The tuple type keeps this a pair of colours instead of widening it to an array of unknown
  // length.
  const gradient: [string, string] = dark
    ? [DARK_CARD, blend(slide.tint, 0.2, DARK_CARD)]
    : [slide.tint, '#FFFFFF'];
  // The width includes the horizontal padding of 24 on both sides, so a slide 360 wide leaves 312
  // for the card and the texts.
  return (
    <View style={[styles.slide, { width }]}>
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, { borderColor: colors.line }]}
      >
        <View style={styles.labelRow}>
          <MaterialCommunityIcons name={slide.icon} size={22} color={ACCENT} />
          <Text style={[styles.label, { color: colors.text }]}>{slide.label}</Text>
        </View>
        <View style={[styles.strip, { backgroundColor: withAlpha(ACCENT, dark ? 0.3 : 0.14) }]}>
          <MaterialCommunityIcons name="creation" size={18} color={ACCENT} />
          <Text style={[text.bodyMedium, styles.stripText]}>{slide.firstLine}</Text>
        </View>
        <View style={[styles.strip, { backgroundColor: withAlpha(colors.card, 0.7) }]}>
          <MaterialCommunityIcons name="check-circle" size={18} color={colors.secondaryText} />
          <Text style={[text.bodyMedium, styles.stripText]}>{slide.secondLine}</Text>
        </View>
      </LinearGradient>
      <Text style={[text.headlineLarge, styles.title]}>{slide.title}</Text>
      <Text style={[text.bodyMedium, { color: colors.secondaryText }]}>{slide.text}</Text>
    </View>
  );
}

/**
 * `flexShrink: 1` on the strip text makes a long line wrap beside its icon instead of running out
 * of the row.
 */
const styles = StyleSheet.create({
  slide: { paddingHorizontal: 24 },
  card: { borderRadius: 28, borderWidth: 1, padding: 20, marginBottom: 26 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 18 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 1.3 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  stripText: { flexShrink: 1 },
  title: { marginBottom: 12 },
});
