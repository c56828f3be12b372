import {
  Dimensions,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';

import { chosenProps } from '@/components/a11y';
import { colors } from '@/components/colors';

import {
  isChipHighlighted,
  isGenreMoreHighlighted,
  isMoodMoreHighlighted,
  SHOWN_GENRES,
  SHOWN_MOODS,
} from './homeForm';

/**
 * Read once at load, as the chip width and font size below are fixed from it. Worked through: 360
 * gives (360 - 32 - 20 - 2 - 12) / 3 = 98 and a 12-pixel label, 390 gives 108 and 13, 412 gives
 * 115 after rounding down and 14.
 */
const { width } = Dimensions.get('window');
/**
 * Used both as the grid's gap and in the chip width, so the two stay in step. If the grid's gap
 * alone grew, the third chip would no longer fit and would wrap to the next line.
 */
const GENRE_GAP = 6;
/**
 * Also taken back as a negative margin by the mood strip, which is how the strip reaches the
 * panel's edges.
 */
const PANEL_PADDING = 10;
// Three to a row: the screen less the column's and the panel's padding, borders and two gaps.
const genreChipWidth = Math.floor((width - 32 - PANEL_PADDING * 2 - 2 - GENRE_GAP * 2) / 3);
// The widest title shown ("Random Genre") keeps to one line, with some air, down to a
// 360-point screen (measured: 95.7 px at 14 px, 88.9 at 13, about 82 at 12).
const genreFontSize = genreChipWidth >= 112 ? 14 : genreChipWidth >= 104 ? 13 : 12;

/**
 * Serves as label and React key at once, so no shown mood or genre may bear the same text.
 */
export const MORE_LABEL = 'More...';

// The row of mood chips runs on past the panel's edges: it fades out there instead of being
// cut, at the left too once it has been scrolled.
const fadeMask = (left: boolean) => {
  const mask = `linear-gradient(to right, ${left ? 'transparent 0, #000 40px' : '#000 0'}, #000 calc(100% - 56px), transparent 100%)`;
  return { maskImage: mask, WebkitMaskImage: mask } as object;
};
// Both forms of the fade, compiled once: a style object made on each render is turned into CSS
// again every time it is drawn.
const fades = StyleSheet.create({ edge: fadeMask(false), edges: fadeMask(true) });

function PanelTitle({ title }: { title: string }) {
  return (
    <Text style={styles.panelTitle}>
      {title}
      <Text style={styles.optional}> (Optional)</Text>
    </Text>
  );
}

type MoodPanelProps = {
  mood: string | undefined;
  onPressMood: (name: string) => void;
  onPressMore: () => void;
};

export function MoodPanel({ mood, onPressMood, onPressMore }: MoodPanelProps) {
  const [scrolled, setScrolled] = useState(false);
  const chips = [
    ...SHOWN_MOODS.map((name) => ({
      label: name,
      chosen: isChipHighlighted(mood, name),
      onPress: () => onPressMood(name),
    })),
    { label: MORE_LABEL, chosen: isMoodMoreHighlighted(mood), onPress: onPressMore },
  ];
  return (
    <ImageBackground
      source={require('../../../assets/background/mood.webp')}
      style={styles.panel}
      imageStyle={styles.panelImage}
      resizeMode="cover"
    >
      <PanelTitle title="Select Mood" />
      <View
        style={[styles.moodStrip, Platform.OS === 'web' && (scrolled ? fades.edges : fades.edge)]}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          onScroll={(event) => setScrolled(event.nativeEvent.contentOffset.x > 4)}
          scrollEventThrottle={32}
          contentContainerStyle={styles.moodRow}
          testID="mood-chips"
        >
          {chips.map((chip) => (
            <Pressable
              key={chip.label}
              onPress={chip.onPress}
              style={[styles.moodChip, chip.chosen && styles.chosenFill]}
              accessibilityRole="button"
              {...chosenProps(chip.chosen)}
            >
              <Text style={[styles.chipLabel, chip.chosen && styles.chosenLabel]}>
                {chip.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {Platform.OS !== 'web' ? (
        // Phones have no mask: the panel darkens towards its edge, top to bottom, instead.
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.moodFade}
          pointerEvents="none"
          testID="mood-fade"
        />
      ) : null}
    </ImageBackground>
  );
}

type GenrePanelProps = {
  genre: string | undefined;
  onPressGenre: (title: string) => void;
  onPressMore: () => void;
};

export function GenrePanel({ genre, onPressGenre, onPressMore }: GenrePanelProps) {
  // "More..." is put last by its position in this array. With the label as key, chips keep their
  // identity when the highlight moves.
  const chips = [
    ...SHOWN_GENRES.map((title) => ({
      label: title,
      chosen: isChipHighlighted(genre, title),
      onPress: () => onPressGenre(title),
    })),
    { label: MORE_LABEL, chosen: isGenreMoreHighlighted(genre), onPress: onPressMore },
  ];
  return (
    <ImageBackground
      source={require('../../../assets/background/genre.webp')}
      style={styles.panel}
      imageStyle={styles.panelImage}
      resizeMode="cover"
    >
      <PanelTitle title="Select Genre" />
      <View style={styles.genreGrid} testID="genre-chips">
        {chips.map((chip) => (
          <Pressable
            key={chip.label}
            onPress={chip.onPress}
            style={[styles.genreChip, chip.chosen && styles.chosenFill]}
            accessibilityRole="button"
            {...chosenProps(chip.chosen)}
          >
            <Text
              style={[styles.chipLabel, styles.genreLabel, chip.chosen && styles.chosenLabel]}
              numberOfLines={2}
              testID={`genre-chip-label-${chip.label}`}
            >
              {chip.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

/**
 * The mood row's paddingRight overrides its paddingHorizontal on that side. The panel's overflow
 * clips the strip, now as wide as the panel, to the rounded corners. A genre chip has a minimum
 * height, not a fixed one, so that a label of two lines can make it taller.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 18,
    paddingHorizontal: PANEL_PADDING,
    paddingTop: 14,
    paddingBottom: 16,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  // The web draws a background picture at its file's pixel size unless it is told to fill.
  panelImage: { borderRadius: 18, width: '100%', height: '100%' },
  panelTitle: { color: colors.white, fontSize: 17, fontWeight: '700', marginBottom: 12 },
  optional: { color: colors.gray2, fontSize: 13, fontWeight: '400' },
  moodStrip: { marginHorizontal: -PANEL_PADDING },
  // Room above and below for the focus ring, and past the fade for the last chip.
  moodRow: { gap: 8, paddingHorizontal: PANEL_PADDING, paddingVertical: 4, paddingRight: 40 },
  moodFade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 56 },
  moodChip: {
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  chipLabel: { color: colors.white, fontSize: 14, fontWeight: '500' },
  chosenFill: { backgroundColor: colors.primaryColor, borderColor: colors.primaryColor },
  chosenLabel: { color: colors.black, fontWeight: '700' },
  genreGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: GENRE_GAP,
    paddingVertical: 3,
  },
  genreChip: {
    width: genreChipWidth,
    minHeight: 40,
    paddingHorizontal: 2,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genreLabel: { textAlign: 'center', fontSize: genreFontSize },
});
