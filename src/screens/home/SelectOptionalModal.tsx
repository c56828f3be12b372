/*
 * Lets the user search and pick a genre from a list of rows, or a mood from wrapped chips, in one
 * bottom sheet. The isVisible prop is both the open state and the mode, and undefined means
 * closed. An opening clears the search during render, after which an effect works out where the
 * chosen genre's row lies and the list scrolls there once. The search text filters the options,
 * and a press hands the entry to the parent, whose selectValue comes back to mark the choice. A
 * choice leaves the sheet open; closing goes through setIsVisible.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  ImageBackground,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { chosenProps } from '@/components/a11y';
import { BottomSheet } from '@/components/BottomSheet';
import { colors } from '@/components/colors';
import { focusedFieldFrame, useFieldFocus } from '@/components/useFieldFocus';
import type { GenreEntry } from '@/constants/vocabulary';
import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';

import { DoneButton } from './DoneButton';

/**
 * Read once at module load; the sheet takes 60% of it, so 480 of a window 800 high.
 */
const { height } = Dimensions.get('window');

// The offset used to bring the chosen genre to the top assumes this row height.
export const GENRE_ROW_HEIGHT = 45;

export type PickerMode = 'genre' | 'mood';

type Props = {
  isVisible: PickerMode | undefined;
  /**
   * Called here with undefined alone, to close; opening is up to the parent.
   */
  setIsVisible: (mode: PickerMode | undefined) => void;
  options: readonly (GenreEntry | string)[];
  /**
   * Must be in lower case, because it is compared with lower-cased titles: "pop" marks the entry
   * titled "Pop", while "Pop" would mark nothing.
   */
  selectValue?: string;
  /**
   * Gets the entry just as it stands in options, not lower-cased. A press on the entry already
   * chosen calls it too, so whether that clears the choice is the parent's decision.
   */
  onChange: (entry: GenreEntry | string) => void;
};

/**
 * Nobody waits for the event. The catch turns a failed one into a debug line, so it neither holds
 * up the press nor ends as an unhandled rejection.
 */
const log = (action: string) =>
  analytics
    .logEvent('select_optional', { action })
    .catch((error: unknown) => logger.debug('[select_optional]', error));

/**
 * Options may be plain strings or entries with a title. The result also serves as the React key,
 * so titles have to be unique within one list.
 */
const titleOf = (entry: GenreEntry | string) => (typeof entry === 'string' ? entry : entry.title);

/**
 * Keeps the entries whose title contains the search text, ignoring case and preserving order. From
 * "Rock", "Pop" and "Afrobeat", the search "RO" keeps the first and the third. Spaces are not
 * trimmed, and an empty search gives a copy of the full list.
 */
export function filterOptions<T extends GenreEntry | string>(
  options: readonly T[],
  search: string,
) {
  const needle = search.toLowerCase();
  if (!needle) return [...options];
  return options.filter((entry) => titleOf(entry).toLowerCase().includes(needle));
}

export function SelectOptionalModal({
  isVisible,
  setIsVisible,
  options,
  selectValue,
  onChange,
}: Props) {
  // Each opening starts with an empty search, so a search made in one picker never empties the
  // other one's list, and the chosen genre's offset is that of the full list on screen.
  const [search, setSearch] = useState('');
  const [openedAs, setOpenedAs] = useState<PickerMode | undefined>(undefined);
  // Setting state during render makes React run this component again before it paints, so the old
  // search is not shown in the new list. The comparison ends the loop: on the next pass openedAs
  // equals isVisible. Closing updates openedAs but keeps the search text until the next opening.
  if (openedAs !== isVisible) {
    setOpenedAs(isVisible);
    if (isVisible !== undefined && search !== '') setSearch('');
  }
  const listRef = useRef<FlatList<GenreEntry | string>>(null);
  const isGenre = isVisible === 'genre';
  const modeName = isGenre ? 'genre' : 'mood';
  // In the pass where the mode has just changed, search still holds the earlier text, so the
  // filter is given an empty one instead.
  const shown = useMemo(
    () => filterOptions(options, openedAs === isVisible ? search : ''),
    [options, search, openedAs, isVisible],
  );

  // Each opening in genre mode brings the chosen genre's row to the top.
  const openingOffset = useRef<number | null>(null);
  // Called by the effect and by the list's onLayout, and does nothing until an offset is waiting
  // and the list is mounted. Clearing the offset after use keeps later layouts from pulling the
  // list back.
  const scrollToChosen = useCallback(() => {
    if (openingOffset.current === null || !listRef.current) return;
    listRef.current.scrollToOffset({ offset: openingOffset.current, animated: false });
    openingOffset.current = null;
  }, []);
  // Only an opening scrolls; a choice made while open leaves the list where the user put it.
  const previousMode = useRef<PickerMode | undefined>(undefined);
  // Also runs when options or selectValue change while the sheet is open; previousMode lets those
  // runs end early. It is updated before the early return, so a closing is recorded and the next
  // opening counts as new.
  useEffect(() => {
    const opened = isVisible === 'genre' && previousMode.current !== 'genre';
    previousMode.current = isVisible;
    if (!opened) return;
    const index = options.findIndex((entry) => titleOf(entry).toLowerCase() === selectValue);
    // Index 7 gives 45 * 7 = 315. With no choice, or one that is not in the list, findIndex gives
    // -1 and the offset is null, so nothing scrolls.
    openingOffset.current = index >= 0 ? GENRE_ROW_HEIGHT * index : null;
    scrollToChosen();
  }, [isVisible, options, selectValue, scrollToChosen]);

  const close = () => setIsVisible(undefined);
  const nothingFound = (
    <Text style={styles.empty}>{`No ${modeName} matches \u201c${search}\u201d`}</Text>
  );

  // Genre rows have a fixed height, so getItemLayout can tell the list where a row lies without
  // measuring it. With taps persisted as "handled", a press on a row works at the first touch even
  // while the search keyboard is up.
  return (
    <BottomSheet
      visible={isVisible !== undefined}
      onClose={close}
      label={`Select ${isGenre ? 'Genre' : 'Mood'}`}
      backdropTestID="select-optional-backdrop"
    >
      <View style={styles.sheet} testID="select-optional-modal">
        <PickerHeader isGenre={isGenre} onClose={close} />
        <SearchBand isGenre={isGenre} modeName={modeName} search={search} onSearch={setSearch} />
        {isGenre ? (
          <FlatList
            ref={listRef}
            data={shown}
            keyExtractor={(entry) => titleOf(entry)}
            getItemLayout={(_, index) => ({
              length: GENRE_ROW_HEIGHT,
              offset: GENRE_ROW_HEIGHT * index,
              index,
            })}
            onLayout={scrollToChosen}
            // The whole list is short; rendering it at once lets the opening offset land on
            // real rows instead of blank space waiting to be filled.
            initialNumToRender={options.length}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={nothingFound}
            style={styles.list}
            testID="genre-list"
            renderItem={({ item }) => {
              const chosen = titleOf(item).toLowerCase() === selectValue;
              return (
                <Pressable
                  onPress={() => {
                    log('on press item');
                    onChange(item);
                  }}
                  style={[styles.row, chosen && styles.rowChosen]}
                  accessibilityRole="button"
                  {...chosenProps(chosen)}
                >
                  <Text style={[styles.rowLabel, chosen && styles.labelChosen]} numberOfLines={1}>
                    {titleOf(item)}
                  </Text>
                </Pressable>
              );
            }}
          />
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.moods}>
            {shown.length === 0 && nothingFound}
            {shown.map((item) => {
              const name = titleOf(item);
              const chosen = name.toLowerCase() === selectValue;
              return (
                <Pressable
                  key={name}
                  onPress={() => {
                    // Moods log an action name of their own, which keeps them apart from genre
                    // presses in the same event.
                    log('on press mood');
                    onChange(item);
                  }}
                  style={[styles.mood, chosen && styles.moodChosen]}
                  accessibilityRole="button"
                  {...chosenProps(chosen)}
                >
                  <Text style={[styles.moodLabel, chosen && styles.labelChosen]}>{name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
        <DoneButton
          onPress={() => {
            // The choice was already handed over when it was pressed, so Done only logs and
            // closes. The sheet's own onClose calls close directly and logs nothing here.
            log('on press done');
            close();
          }}
          style={styles.done}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The close button measures 32 by 32, and a hitSlop of 10 on every side widens its touch area to
 * 52 by 52.
 */
function PickerHeader({ isGenre, onClose }: { isGenre: boolean; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>
        {`Select ${isGenre ? 'Genre' : 'Mood'}`}
        <Text style={styles.optional}> (Optional)</Text>
      </Text>
      <Pressable
        onPress={() => {
          log('on close');
          onClose();
        }}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
      >
        <Image
          source={require('../../../assets/image/close.png')}
          style={styles.closeMark}
          alt=""
        />
      </Pressable>
    </View>
  );
}

// The search field over the picker's picture; its frame shows where the focus is.
function SearchBand({
  isGenre,
  modeName,
  search,
  onSearch,
}: {
  isGenre: boolean;
  modeName: string;
  search: string;
  onSearch: (text: string) => void;
}) {
  const field = useFieldFocus();
  // Each picture has its own require with a literal path, because the bundler resolves assets at
  // build time and cannot follow a path put together at run time.
  return (
    <ImageBackground
      source={
        isGenre
          ? require('../../../assets/background/picker_genre.webp')
          : require('../../../assets/background/picker_mood.webp')
      }
      style={styles.searchBand}
      imageStyle={styles.searchBandImage}
    >
      <View style={[styles.searchField, field.focused && focusedFieldFrame]}>
        <Image
          source={require('../../../assets/image/search.png')}
          style={styles.searchIcon}
          alt=""
        />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder={`Search ${modeName}`}
          accessibilityLabel={`Search ${modeName}`}
          {...field.handlers}
          placeholderTextColor={colors.placeholder}
          style={styles.searchInput}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
    </ImageBackground>
  );
}

/**
 * The list's flex takes the height left between the search band and Done, which keeps Done at the
 * bottom of the sheet. The row height has to stay equal to GENRE_ROW_HEIGHT, or the offsets
 * computed for the list would drift further from the real rows with each index.
 */
const styles = StyleSheet.create({
  sheet: {
    zIndex: 1,
    height: height * 0.6,
    backgroundColor: colors.black,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 12,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
  optional: { color: colors.gray2, fontSize: 13, fontWeight: '400' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { width: 16, height: 16 },
  searchBand: { marginHorizontal: 14, paddingHorizontal: 12, paddingVertical: 12 },
  // The web draws a background picture at its file's pixel size unless it is told to fill.
  searchBandImage: { borderRadius: 14, width: '100%', height: '100%' },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    borderRadius: 21,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  searchIcon: { width: 16, height: 16, marginRight: 10 },
  searchInput: { flex: 1, color: colors.white, fontSize: 15, paddingVertical: 0 },
  list: { flex: 1, marginTop: 10, marginHorizontal: 14 },
  row: {
    height: GENRE_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
    borderRadius: 10,
  },
  empty: { color: colors.gray2, fontSize: 15, paddingHorizontal: 14, paddingVertical: 14 },
  rowChosen: { backgroundColor: colors.primaryColor },
  rowLabel: { color: colors.white, fontSize: 15 },
  labelChosen: { color: colors.black, fontWeight: '700' },
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingVertical: 6 },
  mood: {
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
  },
  moodChosen: { backgroundColor: colors.primaryColor, borderColor: colors.primaryColor },
  moodLabel: { color: colors.white, fontSize: 14 },
  done: { marginTop: 12, marginHorizontal: 14 },
});
