/*
 * Draws a row of equally wide tab items from the list it is given and reports a press by index. It
 * holds no state of its own: the caller passes the current index back in, and a press changes
 * nothing here until it does. Colours and label styles come from the theme, while the sizes of the
 * items are fixed below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RecordPill } from './RecordPill';
import { type ShellTab } from './tabs';

import { FIXED_LAYOUT_MAX_FONT_SCALE } from '@/ui/accessibility';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface NavigationBarProps {
  tabs: readonly ShellTab[];
  /**
   * Index into `tabs`; a value outside the list would leave every item unselected.
   */
  current: number;
  /**
   * Also called when the current tab is pressed, so ignoring a repeated choice is left to the
   * caller.
   */
  onSelect: (index: number) => void;
}

/** The shell's bottom bar of destinations, the current one selected. */
export function NavigationBar({ tabs, current, onSelect }: NavigationBarProps) {
  const { navigationBar } = useAppTheme().lumora.parts;
  // The active colour at 12 percent opacity; the ripple is drawn on Android alone.
  const ripple = withAlpha(navigationBar.activeColor, 0.12);
  return (
    <View role="tablist" style={[styles.bar, navigationBar.style]}>
      {tabs.map((tab, index) => {
        // Decides the icon variant, its colour, the indicator's background and the label style.
        // The record pill looks the same either way, so for that tab the label and the
        // accessibility state carry the selection.
        const selected = index === current;
        return (
          <Pressable
            key={tab.label}
            role="tab"
            aria-label={tab.label}
            // The web reads only the aria- form; the phone reads both.
            aria-selected={selected}
            onPress={() => onSelect(index)}
            android_ripple={{ color: ripple, borderless: true, radius: 36 }}
            style={styles.item}
          >
            {tab.icon === 'record-pill' ? (
              <RecordPill />
            ) : (
              <View style={[styles.indicator, selected && navigationBar.indicatorStyle]}>
                <DecorativeIcon
                  name={selected ? tab.icon.selected : tab.icon.outline}
                  size={24}
                  color={selected ? navigationBar.activeColor : navigationBar.inactiveColor}
                />
              </View>
            )}
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
              style={[
                styles.label,
                selected ? navigationBar.selectedLabelStyle : navigationBar.labelStyle,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` shares the width evenly: five tabs on a 400 wide bar get 80 each, enough for the 64
 * wide indicator. Its radius of 16 is half its height, which rounds the ends fully, and the base
 * size applies whether or not the tab is selected.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4 },
});
