/*
 * Pins down the theme that AppTheme.build makes for a brightness: its generated colours, the app
 * colours laid over them, the part styles, text contrast and fonts. Most tests inspect the built
 * object directly; a few render Paper components to see that the values reach the screen. Exact
 * hex values guard the chosen colours, while generated ones are only held to a range of hue or
 * tone. The last tests cover the navigation theme derived from a built theme, and useAppTheme
 * under a provider that holds a foreign theme.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';

import { AppTheme, type Brightness } from './AppTheme';
import { contrastRatio } from './color';
import { useAppTheme } from './useAppTheme';

/**
 * HCT splits a colour into hue in degrees, chroma and tone, where tone runs from 0 for black to
 * 100 for white.
 */
const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

/** Smallest distance between two hues in degrees. */
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

function renderIn(brightness: Brightness, element: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.build(brightness)}>{element}</PaperProvider>);
}

describe('colour scheme', () => {
  test.each<Brightness>(['light', 'dark'])('%s: generated from the seed #7944E9', (brightness) => {
    const { colors } = AppTheme.build(brightness);
    const seedHue = hct('#7944E9').hue;
    // Hues lie on a circle, so hueGap takes the shorter way round: 350 and 10 are 20 degrees
    // apart, not 340. Some slack is needed because generating a role can shift its hue a little.
    expect(hueGap(hct(colors.primary).hue, seedHue)).toBeLessThan(10);
    expect(hueGap(hct(colors.primaryContainer).hue, seedHue)).toBeLessThan(10);
  });

  test.each<Brightness>(['light', 'dark'])(
    '%s: the secondary roles come from #FF758F, not from the seed',
    (brightness) => {
      const { colors } = AppTheme.build(brightness);
      // The secondary is the exact colour in both brightnesses; its container roles are generated,
      // so only their hue is compared.
      expect(colors.secondary).toBe('#FF758F');
      const secondaryHue = hct('#FF758F').hue;
      expect(hueGap(hct(colors.secondaryContainer).hue, secondaryHue)).toBeLessThan(15);
      expect(hueGap(hct(colors.onSecondaryContainer).hue, secondaryHue)).toBeLessThan(15);
    },
  );

  test('the scheme follows the brightness: dark primary is light, light primary is dark', () => {
    // Tone 50 is the middle of the scale, so a primary on the wrong side of it would belong to the
    // other brightness.
    expect(hct(AppTheme.build('light').colors.primary).tone).toBeLessThan(50);
    expect(hct(AppTheme.build('dark').colors.primary).tone).toBeGreaterThan(50);
    expect(AppTheme.build('light').dark).toBe(false);
    expect(AppTheme.build('dark').dark).toBe(true);
  });
});

describe('overrides', () => {
  // Columns after the brightness: main text, secondary text, line and page colour. Several Paper
  // roles share one app colour, and each role is checked because Paper components read different
  // ones.
  test.each([
    ['light', '#29223F', '#716781', '#ECE4F8', '#FAF8FF'],
    ['dark', '#F5EEFF', '#C5BBD8', '#39304D', '#141124'],
  ] as const)(
    '%s: texts, lines and the page take the app colours in the Paper roles',
    (brightness, text, secondaryText, line, page) => {
      const { colors } = AppTheme.build(brightness);
      expect(colors.onSurface).toBe(text);
      expect(colors.onBackground).toBe(text);
      expect(colors.onSurfaceVariant).toBe(secondaryText);
      expect(colors.outlineVariant).toBe(line);
      expect(colors.background).toBe(page);
      expect(colors.surface).toBe(page);
    },
  );

  // Chip and indicator need separate columns: they are equal in light, but in dark the chip takes
  // the card colour #231D38 and the indicator its own #47335E.
  test.each([
    ['light', '#FFFFFF', '#E9DEFF', '#E9DEFF'],
    ['dark', '#231D38', '#231D38', '#47335E'],
  ] as const)(
    '%s: cards, fields, chips and the navigation bar',
    (brightness, card, chip, indicator) => {
      const { parts } = AppTheme.build(brightness).lumora;
      expect(parts.card.backgroundColor).toBe(card);
      expect(parts.textField.style.backgroundColor).toBe(card);
      expect(parts.navigationBar.style.backgroundColor).toBe(card);
      expect(parts.chip.style.backgroundColor).toBe(chip);
      expect(parts.navigationBar.indicatorStyle.backgroundColor).toBe(indicator);
    },
  );

  test('focused fields, the floating button and selected navigation labels use the primary', () => {
    const theme = AppTheme.build('light');
    const { parts } = theme.lumora;
    expect(parts.textField.activeOutlineColor).toBe(theme.colors.primary);
    // The resting outline is the light line colour, so only focus brings in the primary.
    expect(parts.textField.outlineColor).toBe('#ECE4F8');
    expect(parts.fab.style.backgroundColor).toBe(theme.colors.primary);
    expect(parts.navigationBar.selectedLabelStyle.color).toBe(theme.colors.primary);
    expect(parts.navigationBar.labelStyle.color).toBe('#716781');
    expect(parts.navigationBar.height).toBe(78);
  });

  test('small body text is in the secondary text colour, the other styles in the main one', () => {
    const { text } = AppTheme.build('dark').lumora;
    expect(text.bodySmall.color).toBe('#C5BBD8');
    expect(text.bodyMedium.color).toBe('#F5EEFF');
    expect(text.headlineLarge.color).toBe('#F5EEFF');
  });
});

describe('contrast', () => {
  // The surfaces text is drawn on: pages, cards and the raised levels of dialogs, sheets,
  // menus and the date and time pickers.
  const surfaces = (brightness: Brightness) => {
    const { colors, lumora } = AppTheme.build(brightness);
    const { level1, level2, level3, level4, level5 } = colors.elevation;
    return {
      page: lumora.colors.page,
      card: lumora.colors.card,
      level1,
      level2,
      level3,
      level4,
      level5,
    };
  };
  // Two brightnesses times seven surfaces give 14 cases. The table is built while the file loads,
  // since test.each needs its rows before any test runs, and the object keys fill $brightness and
  // $name in the titles.
  const cases = (['light', 'dark'] as const).flatMap((brightness) =>
    Object.entries(surfaces(brightness)).map(([name, surface]) => ({ brightness, name, surface })),
  );

  test.each(cases)(
    '$brightness: main and secondary text reach 4.5:1 on $name',
    ({ brightness, surface }) => {
      const { colors, lumora } = AppTheme.build(brightness);
      expect(contrastRatio(lumora.colors.text, surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(lumora.colors.secondaryText, surface)).toBeGreaterThanOrEqual(4.5);
      // Paper's own components take their secondary text from this role, so it is held to the same
      // ratio as the app's colour.
      expect(contrastRatio(colors.onSurfaceVariant, surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Checks the measuring function itself against known results. Black on white is (1 + 0.05) / (0
  // + 0.05) = 21, the highest ratio possible, and 4.32 is a near miss that must stay below the 4.5
  // asked for above.
  test('the known pair: #716781 on #EDE5F3 is 4.3:1, black on white 21:1', () => {
    expect(contrastRatio('#716781', '#EDE5F3')).toBeCloseTo(4.32, 2);
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });

  test.each<Brightness>(['light', 'dark'])(
    '%s: each raised level is at least as tinted as the one below it',
    (brightness) => {
      const { level1, level2, level3, level4, level5 } =
        AppTheme.build(brightness).colors.elevation;
      const page = AppTheme.build(brightness).colors.surface;
      // Contrast with the page serves as the measure of tint: a level equal to the page gives 1,
      // and a stronger tint gives more.
      const tones = [level1, level2, level3, level4, level5].map((level) =>
        contrastRatio(level, page),
      );
      // slice(1) shifts the list by one, so index 0 compares level2 with level1 and index 3
      // compares level5 with level4. Equal neighbours pass.
      tones.slice(1).forEach((tone, index) => expect(tone).toBeGreaterThanOrEqual(tones[index]!));
    },
  );
});

describe('type', () => {
  test('headlines are extra bold Inter with the app sizes, spacing and line heights', () => {
    const { fonts } = AppTheme.build('light');
    expect(fonts.headlineLarge).toMatchObject({
      fontFamily: 'Inter_800ExtraBold',
      fontSize: 34,
      letterSpacing: -1.2,
    });
    // Line heights are compared loosely because fractional sizes are not exact in floating point:
    // 34 × 1.15 should be 39.1 but comes out a hair below.
    expect(fonts.headlineLarge.lineHeight).toBeCloseTo(39.1);
    expect(fonts.headlineMedium).toMatchObject({ fontSize: 29, letterSpacing: -0.9 });
    expect(fonts.headlineMedium.lineHeight).toBeCloseTo(34.22);
    expect(fonts.headlineSmall.lineHeight).toBeCloseTo(30);
    expect(fonts.titleLarge).toMatchObject({ fontFamily: 'Inter_800ExtraBold', fontSize: 21 });
    expect(fonts.titleMedium).toMatchObject({ fontFamily: 'Inter_700Bold', fontSize: 15 });
    expect(fonts.bodyMedium.lineHeight).toBeCloseTo(21.7);
    expect(fonts.bodySmall.lineHeight).toBeCloseTo(18);
  });

  test.each<Brightness>(['light', 'dark'])(
    '%s: plain Paper text renders in Inter and the main text colour',
    (brightness) => {
      renderIn(brightness, <Text>Hello</Text>);
      // Paper passes nested style arrays; flattening them leaves the value that wins for each
      // property.
      const style = StyleSheet.flatten(screen.getByText('Hello').props.style);
      expect(style.fontFamily).toBe('Inter_400Regular');
      expect(style.color).toBe(AppTheme.build(brightness).lumora.colors.text);
    },
  );

  test('a filled button label renders in Inter bold at 14 points', () => {
    renderIn(
      'light',
      <Button mode="contained" onPress={() => {}}>
        Save
      </Button>,
    );
    const style = StyleSheet.flatten(screen.getByText('Save').props.style);
    expect(style).toMatchObject({ fontFamily: 'Inter_700Bold', fontSize: 14 });
  });

  test('no style asks for a heavier weight than its face, which browsers would fake', () => {
    const { fonts } = AppTheme.build('light');
    // The weight lies in the font family, such as Inter_700Bold. A bold fontWeight on top could
    // make a browser thicken a face that is already bold.
    for (const style of Object.values(fonts)) expect(style.fontWeight).toBe('normal');
  });
});

test('the navigation theme carries the page colours of the same brightness', () => {
  const dark = AppTheme.navigation(AppTheme.build('dark'));
  expect(dark.dark).toBe(true);
  expect(dark.colors.background).toBe('#141124');
  expect(dark.colors.text).toBe('#F5EEFF');
  expect(dark.fonts.heavy.fontFamily).toBe('Inter_800ExtraBold');
});

test('under a Paper provider given a plain theme, components still get ours', () => {
  // MD3DarkTheme has no lumora part, so reading it straight from the provider's theme would fail;
  // the hook has to supply one.
  function Probe() {
    return <Text>{useAppTheme().lumora.colors.page}</Text>;
  }
  render(
    <PaperProvider theme={MD3DarkTheme}>
      <Probe />
    </PaperProvider>,
  );
  // This is the dark page colour; the light one would be #FAF8FF.
  expect(screen.getByText('#141124')).toBeTruthy();
});
