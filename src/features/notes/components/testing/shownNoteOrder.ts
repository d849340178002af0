// Test-only: what the notes list shows, read as a user reads it.
import { screen } from '@testing-library/react-native';

/** The group headings and the titles of notes named "Note …", top to bottom. */
export function shownNoteOrder(): string[] {
  return screen
    .queryAllByText(/^(Today|Yesterday|This Week|Older|Note .*)$/)
    .filter(
      (node) => node.props.accessibilityRole === 'header' || /^Note /.test(node.props.children),
    )
    .map((node) => String(node.props.children));
}
