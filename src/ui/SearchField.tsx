import { Searchbar, type SearchbarProps } from 'react-native-paper';

export interface SearchFieldProps extends Omit<
  SearchbarProps,
  'placeholder' | 'accessibilityLabel' | 'aria-label' | 'role' | 'icon' | 'clearIcon'
> {
  /** The hint shown in the empty field, and the name a screen reader gives it. */
  placeholder: string;
}

/**
 * Paper's search bar, named by its hint and announced as a search field (Paper marks the
 * input as a search landmark). Its icons are named ones, which go through the app's icon
 * renderer and stay unannounced; Paper's own clear glyph would be an unnamed image.
 */
export function SearchField({ placeholder, ...bar }: SearchFieldProps) {
  return (
    // eslint-disable-next-line no-restricted-syntax -- the one place that draws Paper's bar
    <Searchbar
      {...bar}
      placeholder={placeholder}
      aria-label={placeholder}
      role="searchbox"
      icon="magnify"
      clearIcon="close"
    />
  );
}
