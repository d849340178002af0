/*
 * Lets the user search the list of universities and opens the year-of-study page for the one
 * tapped. The list comes from a provider, and the search only filters what is already loaded,
 * without a request. The app bar button, the retry button and a pull on the list all go through
 * one `refresh`, which fetches first and then makes the provider read again. `refreshing` covers
 * every such run, while `pulled` marks those started by a pull, so that the list's own spinner
 * shows for them alone.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, List, ProgressBar } from 'react-native-paper';

import { AccountAppBar } from '../components/AccountAppBar';
import { FORM_MAX_WIDTH } from '../components/FormPage';
import { universityProvider, universityRepositoryProvider } from '../state';
import { type University } from '../University';

import { YearOfStudyScreen } from './YearOfStudyScreen';

import { LoadingIndicator, openScreen } from '@/ui';
import { AppBarAction } from '@/ui/AppBarAction';
import { AsyncView } from '@/ui/AsyncView';
import { SearchField } from '@/ui/SearchField';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useMounted } from '@/ui/useMounted';

/** The universities whose name, a blank and short code, in lower case, hold `query`. */
function matchingUniversities(list: readonly University[], query: string): University[] {
  // `query` must already be in lower case, since only the university's side is converted here. For
  // example "su" is found in "strathmore university su", but "SU" would not be. An empty query is
  // part of any text and so keeps the whole list.
  return list.filter((university) =>
    `${university.name} ${university.shortCode}`.toLowerCase().includes(query),
  );
}

/** The choice of a university from the server's list (cached after the first time). */
export function UniversitySelectionScreen() {
  const { parts, colors } = useAppTheme().lumora;
  // Used to look up the repository at the moment of a refresh, without subscribing the screen to
  // it.
  const store = useStore();
  const universities = useAtomValue(universityProvider);
  // Called without a value, it makes the provider read its list again.
  const invalidate = useSetAtom(universityProvider);
  const mounted = useMounted();
  // The text as typed, kept apart from `query` so that the box does not turn the user's capitals
  // into small letters.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  const { busy: refreshing, run } = useBusy();
  const [pulled, setPulled] = useState(false);

  // `byPull` picks the indicator only; the fetch is the same. The buttons call it through an arrow
  // function, as the press event would otherwise arrive as `byPull` and count as true.
  const refresh = useCallback(
    (byPull = false) =>
      run(async () => {
        // Set inside the operation, so a pull that `run` ignores during another refresh does not
        // switch on the list's spinner.
        setPulled(byPull);
        try {
          // The fetch has to finish before the provider is told to read again, or it could read
          // the old list. If the fetch throws, that step is skipped and the screen keeps the value
          // it had.
          await store.get(universityRepositoryProvider).fetch(true);
          if (mounted()) invalidate();
        } finally {
          // Runs after a failure too, so the spinner cannot stay on; the error still travels on to
          // `run`. Nothing is set once the screen has gone.
          if (mounted()) setPulled(false);
        }
      }),
    [store, invalidate, mounted, run],
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <AccountAppBar title="Find your university">
        <AppBarAction
          icon="refresh"
          label="Refresh universities"
          disabled={refreshing}
          onPress={() => void refresh()}
        />
      </AccountAppBar>
      {refreshing ? <ProgressBar indeterminate style={styles.progress} /> : null}
      <View style={styles.column}>
        <SearchField
          placeholder="Search universities"
          value={field}
          onChangeText={(text) => {
            setField(text);
            // Lower case here, once per change, is what `matchingUniversities` relies on.
            setQuery(text.toLowerCase());
          }}
          style={[parts.textField.style, styles.search]}
        />
        <AsyncView
          value={universities}
          loading={<LoadingIndicator message="Loading..." />}
          // No text: the button says what to do.
          failed={() => (
            <View style={styles.centre}>
              <Button
                mode="contained"
                {...parts.filledButton}
                disabled={refreshing}
                onPress={() => void refresh()}
              >
                Connect and retry
              </Button>
            </View>
          )}
        >
          {(list) => (
            <UniversityList
              universities={list}
              query={query}
              pulled={pulled}
              onPull={() => void refresh(true)}
            />
          )}
        </AsyncView>
      </View>
    </View>
  );
}

/**
 * The universities matching `query`; it stays when none match, so the list can still be
 * pulled down to read it again.
 */
function UniversityList({
  universities,
  query,
  pulled,
  onPull,
}: {
  universities: readonly University[];
  /**
   * Already in lower case, and possibly empty, which shows all.
   */
  query: string;
  /** Spinning while a pull's refresh runs (a button's shows the bar above instead). */
  pulled: boolean;
  onPull: () => void;
}) {
  const { parts } = useAppTheme().lumora;
  // Filters again only when the list or the query changes, not when `pulled` switches the spinner
  // on or off.
  const shown = useMemo(() => matchingUniversities(universities, query), [universities, query]);
  return (
    <FlatList
      data={shown}
      keyExtractor={(university) => String(university.id)}
      renderItem={({ item }) => (
        <List.Item
          title={item.name}
          description={item.shortCode}
          left={(props) => <List.Icon {...props} icon="school" color={parts.listIconColor} />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => void openScreen(<YearOfStudyScreen university={item} />)}
        />
      )}
      ListEmptyComponent={
        <List.Item
          title="No matching universities"
          description="Try another name or refresh the list."
        />
      }
      // A short list can still be pulled down.
      alwaysBounceVertical
      contentContainerStyle={styles.listContent}
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={onPull} />}
    />
  );
}

/**
 * The column is capped and centred for wide windows, while the progress bar above it spans the
 * page. `flexGrow` lets the content of a short list fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 3 },
  column: { flex: 1, width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  search: { marginHorizontal: 16, marginVertical: 10, borderRadius: 18 },
  listContent: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
