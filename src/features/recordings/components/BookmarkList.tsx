import { List, Text } from 'react-native-paper';

import { type ShownBookmark } from '../bookmarks';

import { Formatters } from '@/ui/Formatters';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The "Bookmarks" heading and one row per bookmark; a tap asks to go to its whole second.
 * A fragment, so the rows keep the page's gap.
 */
export function BookmarkList({
  bookmarks,
  onSeek,
}: {
  bookmarks: readonly ShownBookmark[];
  onSeek: (milliseconds: number) => void;
}) {
  const { text } = useAppTheme().lumora;
  return (
    <>
      <Text style={text.titleMedium} accessibilityRole="header">
        Bookmarks
      </Text>
      {bookmarks.map((bookmark, index) => {
        const at = Formatters.duration(Math.floor(bookmark.seconds));
        return (
          <List.Item
            key={index}
            title={bookmark.label}
            left={(props) => <List.Icon {...props} icon="bookmark-outline" />}
            right={() => <Text style={text.bodyMedium}>{at}</Text>}
            onPress={() => onSeek(Math.floor(bookmark.seconds) * 1000)}
            accessibilityLabel={`${bookmark.label}, ${at}`}
          />
        );
      })}
    </>
  );
}
