import { type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { generatedColors } from './colorScheme';
import { interFont, type InterWeight } from './fonts';

export type Brightness = 'light' | 'dark';

/** The colours of our own that the scheme has no role for. */
export interface LumoraColors {
  /** Main text. */
  text: string;
  /** Small body text, field labels and hints, unselected navigation labels. */
  secondaryText: string;
  /** Card, field and button borders, dividers. */
  line: string;
  /** Page and app bar background. */
  page: string;
  /** Card, field and navigation bar background. */
  card: string;
  chip: string;
  navigationIndicator: string;
}

/** Text styles complete with their colour, for plain `Text`. */
export interface LumoraTextStyles {
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  appBarTitle: TextStyle;
}

/**
 * Ready-made props and styles for the parts Paper has no theme slot for. Spread them
 * on the Paper component (`<TextInput {...parts.textField} />`, `style={parts.card}`).
 */
export interface LumoraParts {
  /** Appbar.Header: flat, title at the start. */
  appBar: {
    mode: 'small';
    elevated: false;
    style: ViewStyle;
    titleStyle: TextStyle;
  };
  /** Card (mode "contained"): flat, rounded, outlined in the line colour. */
  card: ViewStyle;
  /** TextInput: filled look, 1 px line border, 2 px primary border when focused. */
  textField: {
    mode: 'outlined';
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
  };
  /** Button mode "contained". */
  filledButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  /** Button mode "outlined". */
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle };
  fab: { style: ViewStyle; color: string };
  // The corner is a number: the press overlay of a choice chip takes the same one.
  chip: { style: ViewStyle & { borderRadius: number }; textStyle: TextStyle };
  listIconColor: string;
  navigationBar: {
    height: number;
    style: ViewStyle;
    indicatorStyle: ViewStyle;
    activeColor: string;
    inactiveColor: string;
    labelStyle: TextStyle;
    selectedLabelStyle: TextStyle;
  };
  snackbar: { style: ViewStyle };
  dialog: { style: ViewStyle };
  sheet: {
    background: ViewStyle;
    handleIndicator: ViewStyle;
  };
  divider: ViewStyle;
}

export interface LumoraExtras {
  brightness: Brightness;
  colors: LumoraColors;
  text: LumoraTextStyles;
  parts: LumoraParts;
}

/** Paper's Material 3 theme with our extras under `lumora`. */
export type LumoraTheme = MD3Theme & { lumora: LumoraExtras };

const palette: Record<Brightness, LumoraColors> = {
  light: {
    text: '#29223F',
    secondaryText: '#716781',
    line: '#ECE4F8',
    page: '#FAF8FF',
    card: '#FFFFFF',
    chip: '#E9DEFF',
    navigationIndicator: '#E9DEFF',
  },
  dark: {
    text: '#F5EEFF',
    secondaryText: '#C5BBD8',
    line: '#39304D',
    page: '#141124',
    card: '#231D38',
    chip: '#231D38',
    navigationIndicator: '#47335E',
  },
};

interface TypeExtras {
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

function type(weight: InterWeight, fontSize: number, extra: TypeExtras = {}) {
  return { ...interFont(weight), fontSize, ...extra };
}

// Paper's Material 3 type scale in Inter; the sizes below are ours, the rest Paper's.
const fonts: MD3Theme['fonts'] = {
  ...configureFonts({
    config: {
      displayLarge: interFont(400),
      displayMedium: interFont(400),
      displaySmall: interFont(400),
      headlineLarge: type(800, 34, { letterSpacing: -1.2, lineHeight: 34 * 1.15 }),
      headlineMedium: type(800, 29, { letterSpacing: -0.9, lineHeight: 29 * 1.18 }),
      headlineSmall: type(800, 25, { letterSpacing: -0.6, lineHeight: 25 * 1.2 }),
      titleLarge: type(800, 21, { letterSpacing: -0.5 }),
      titleMedium: type(700, 15),
      titleSmall: interFont(500),
      labelLarge: type(700, 14),
      labelMedium: interFont(500),
      labelSmall: interFont(500),
      bodyLarge: interFont(400),
      bodyMedium: type(400, 14, { lineHeight: 14 * 1.55 }),
      bodySmall: type(400, 12, { lineHeight: 12 * 1.5 }),
    },
  }),
  default: { ...interFont(400), letterSpacing: 0 },
};

function textStyles(colors: LumoraColors): LumoraTextStyles {
  const inMain = (style: TextStyle): TextStyle => ({ ...style, color: colors.text });
  return {
    headlineLarge: inMain(fonts.headlineLarge),
    headlineMedium: inMain(fonts.headlineMedium),
    headlineSmall: inMain(fonts.headlineSmall),
    titleLarge: inMain(fonts.titleLarge),
    titleMedium: inMain(fonts.titleMedium),
    bodyMedium: inMain(fonts.bodyMedium),
    bodySmall: { ...fonts.bodySmall, color: colors.secondaryText },
    appBarTitle: inMain(type(800, 23, { letterSpacing: -0.7 })),
  };
}

function parts(colors: LumoraColors, primary: string, onPrimary: string): LumoraParts {
  const text = textStyles(colors);
  const navigationLabel = type(500, 11, { color: colors.secondaryText });
  return {
    appBar: {
      mode: 'small',
      elevated: false,
      style: { backgroundColor: colors.page, elevation: 0, shadowOpacity: 0 },
      titleStyle: text.appBarTitle,
    },
    card: {
      backgroundColor: colors.card,
      borderRadius: 26,
      borderWidth: 1,
      borderColor: colors.line,
      marginVertical: 7,
      elevation: 0,
      shadowOpacity: 0,
    },
    textField: {
      mode: 'outlined',
      outlineColor: colors.line,
      activeOutlineColor: primary,
      outlineStyle: { borderRadius: 18 },
      style: { backgroundColor: colors.card },
      contentStyle: { paddingHorizontal: 18 },
    },
    filledButton: {
      style: { borderRadius: 19 },
      contentStyle: { minHeight: 54 },
      labelStyle: type(700, 14),
    },
    outlinedButton: {
      style: { borderRadius: 18, borderColor: colors.line },
      contentStyle: { minHeight: 50 },
    },
    fab: { style: { backgroundColor: primary, borderRadius: 22 }, color: onPrimary },
    chip: {
      style: { backgroundColor: colors.chip, borderRadius: 13 },
      textStyle: { color: colors.text },
    },
    listIconColor: primary,
    navigationBar: {
      height: 78,
      style: { height: 78, backgroundColor: colors.card, elevation: 0, shadowOpacity: 0 },
      indicatorStyle: { backgroundColor: colors.navigationIndicator },
      activeColor: primary,
      inactiveColor: colors.secondaryText,
      labelStyle: navigationLabel,
      selectedLabelStyle: type(800, 11, { color: primary }),
    },
    snackbar: { style: { borderRadius: 18 } },
    dialog: { style: { borderRadius: 28 } },
    sheet: {
      background: {
        backgroundColor: colors.card,
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
      },
      handleIndicator: { backgroundColor: colors.line, width: 36, height: 4 },
    },
    divider: { backgroundColor: colors.line, marginVertical: 12 },
  };
}

function create(brightness: Brightness): LumoraTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors = palette[brightness];
  const scheme = generatedColors(brightness === 'dark', colors.secondaryText);
  return {
    ...base,
    dark: brightness === 'dark',
    fonts,
    colors: {
      ...scheme,
      background: colors.page,
      surface: colors.page,
      onBackground: colors.text,
      onSurface: colors.text,
      onSurfaceVariant: colors.secondaryText,
      outlineVariant: colors.line,
    },
    lumora: {
      brightness,
      colors,
      text: textStyles(colors),
      parts: parts(colors, scheme.primary, scheme.onPrimary),
    },
  };
}

const built: Partial<Record<Brightness, LumoraTheme>> = {};

export const AppTheme = {
  /** The app's theme for a brightness; themes are immutable, so each is built once. */
  build(brightness: Brightness): LumoraTheme {
    return (built[brightness] ??= create(brightness));
  },

  /** React Navigation's theme matching one of ours (page colours, Inter). */
  navigation(theme: LumoraTheme): ReactNavigation.Theme {
    const { colors } = theme.lumora;
    return {
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: colors.page,
        card: colors.page,
        text: colors.text,
        border: colors.line,
        notification: theme.colors.error,
      },
      fonts: {
        regular: interFont(400),
        medium: interFont(500),
        bold: interFont(700),
        heavy: interFont(800),
      },
    };
  },
};
