import {
  Dimensions,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/components/colors';

import {
  isChipHighlighted,
  isGenreMoreHighlighted,
  isMoodMoreHighlighted,
  SHOWN_GENRES,
  SHOWN_MOODS,
} from './homeForm';

const { width } = Dimensions.get('window');
// Three to a row: the screen less the column's and the panel's padding, borders and two gaps.
const genreChipWidth = Math.floor((width - 32 - 28 - 2 - 20) / 3);

export const MORE_LABEL = 'More...';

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
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.moodRow}
        testID="mood-chips"
      >
        {chips.map((chip) => (
          <Pressable
            key={chip.label}
            onPress={chip.onPress}
            style={[styles.moodChip, chip.chosen && styles.chosenFill]}
            accessibilityRole="button"
            accessibilityState={{ selected: chip.chosen }}
          >
            <Text style={[styles.chipLabel, chip.chosen && styles.chosenLabel]}>{chip.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ImageBackground>
  );
}

type GenrePanelProps = {
  genre: string | undefined;
  onPressGenre: (title: string) => void;
  onPressMore: () => void;
};

export function GenrePanel({ genre, onPressGenre, onPressMore }: GenrePanelProps) {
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
            accessibilityState={{ selected: chip.chosen }}
          >
            <Text
              style={[styles.chipLabel, styles.genreLabel, chip.chosen && styles.chosenLabel]}
              numberOfLines={2}
            >
              {chip.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 18,
    paddingHorizontal: 14,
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
  moodRow: { gap: 8, paddingRight: 4 },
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
    gap: 10,
  },
  genreChip: {
    width: genreChipWidth,
    minHeight: 40,
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genreLabel: { textAlign: 'center' },
});
