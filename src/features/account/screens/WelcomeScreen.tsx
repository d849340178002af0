/*
 * Shows the app's introduction as slides that page sideways, with buttons to log in or to start
 * registering. The slides' container is measured, and that one width both sizes each slide and
 * converts the scroll offset into a slide number. That number is kept in state only for the dots
 * below; the scroll view itself is never moved from here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { SlideDots } from '../components/SlideDots';
import { WELCOME_SLIDES, WelcomeSlide } from '../components/WelcomeSlide';

import { LoginScreen } from './LoginScreen';
import { UniversitySelectionScreen } from './UniversitySelectionScreen';

import { openScreen } from '@/ui';
import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * Shared by "Skip" and the log-in button. It needs nothing from the component, so it lives outside
 * and stays the same function across renders.
 */
const openLogin = () => void openScreen(<LoginScreen />);

/** The first page without a stored session: three slides, then the way in. */
export function WelcomeScreen() {
  const { parts, text, colors } = useAppTheme().lumora;
  const window = useWindowDimensions();
  // The window's width is a first guess, so the slides have a size before layout. `onLayout` then
  // puts in the container's real width, also when it changes later.
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);

  // Runs many times during one swipe, so the dots follow the finger instead of waiting for the
  // page to come to rest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below gives NaN or infinity, and NaN would pass through the
    // clamping into state.
    if (width <= 0) return;
    // Rounding changes the slide at the half-way point: with a width of 400, an offset of 180
    // gives 0.45 and stays on slide 0, while 200 gives 0.5 and counts as slide 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end must not leave the range. At width 400 an offset of -240 rounds to
    // -1 and becomes 0; past the far end the last index is used.
    const slide = Math.min(WELCOME_SLIDES.length - 1, Math.max(0, index));
    // Most scroll events fall within the same slide and need no state update.
    if (slide !== current) setCurrent(slide);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar} style={[parts.appBar.style, styles.bar]}>
        <Appbar.Content title="" />
        <Button mode="text" onPress={openLogin}>
          Skip
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <LinearGradient
            colors={['#7944E9', '#AF4BCE']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <MaterialCommunityIcons name="creation" size={20} color="#FFFFFF" />
          </LinearGradient>
          <Text style={text.titleLarge}>Lumora</Text>
        </View>
        <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          <ScrollView
            testID="welcome-slides"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            {WELCOME_SLIDES.map((slide) => (
              <WelcomeSlide key={slide.label} slide={slide} width={width} />
            ))}
          </ScrollView>
        </View>
        <SlideDots count={WELCOME_SLIDES.length} current={current} />
        <View style={styles.actions}>
          <Button
            mode="contained"
            {...parts.filledButton}
            onPress={() => void openScreen(<UniversitySelectionScreen />)}
          >
            Get started
          </Button>
          <Button mode="text" onPress={openLogin} style={styles.login}>
            Already a member? Log in
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` with centring puts the content in the middle of a tall window, yet still lets it
 * scroll when it is higher than the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 48 },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    marginBottom: 22,
  },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actions: { paddingHorizontal: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  login: { marginTop: 8 },
});
