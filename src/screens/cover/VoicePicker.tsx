import { useEffect, useState } from 'react';
import {
  type Animated,
  Dimensions,
  FlatList,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/components/colors';
import { defaultSongThumb } from '@/components/PlayItemSong';
import { toMediaUrl } from '@/services/mediaUrl';
import type { CoverCategory, CoverModel } from '@/services/types';

const { width, height: H } = Dimensions.get('window');
const TILE = width * 0.3;
const COLUMNS = 3;
const NAME_HEIGHT = 18;
const ROW_GAP = 14;
// Every row of voices is as high as the next, so where a row sits follows from its number.
export const MODEL_ROW = TILE + 6 + NAME_HEIGHT + ROW_GAP;
// Rows drawn above and below the part in view, so that a scroll or a Tab finds them there.
const AHEAD = H * 0.75;

// The rows of voices from `top` (the list's own scroll offset, measured from the first row) over
// one screen's height and the rows around it: [first, end).
export function rowsInView(top: number, rowCount: number): [number, number] {
  const first = Math.max(0, Math.floor((top - AHEAD) / MODEL_ROW));
  const end = Math.min(rowCount, Math.ceil((top + H + AHEAD) / MODEL_ROW));
  return [Math.min(first, end), end];
}

export function CategoryChips({
  categories,
  categoryId,
  onPress,
}: {
  categories: readonly CoverCategory[];
  categoryId: number | undefined;
  onPress: (category: CoverCategory) => void;
}) {
  // A long list of categories draws the chips near the visible part of the row only.
  return (
    <FlatList
      horizontal
      data={categories}
      keyExtractor={(category) => String(category.id)}
      extraData={categoryId}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="cover-categories"
      renderItem={({ item: category }) => {
        const chosen = category.id === categoryId;
        return (
          <Pressable
            accessibilityRole="button"
            aria-pressed={chosen}
            accessibilityState={{ selected: chosen }}
            onPress={() => onPress(category)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
              {category.category_name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Lays two images on top of each other: the default picture below and the model's own above it,
 * transparent until it has loaded. If the load fails, onLoad does not fire and the default stays
 * visible.
 */
function ModelTile({
  model,
  chosen,
  onPress,
}: {
  model: CoverModel;
  chosen: boolean;
  onPress: () => void;
}) {
  // The shipped picture stands in while the model's own loads, and for models without one.
  const [loaded, setLoaded] = useState(false);
  // An empty thumbnail counts as none. No second image is drawn then, which avoids a request for
  // an address built from an empty path.
  const picture = model.thumbnail ? { uri: toMediaUrl(model.thumbnail) } : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={model.name}
      aria-pressed={chosen}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={styles.tile}
      testID={`cover-model-${model.id}`}
    >
      <View style={[styles.picture, { borderColor: chosen ? colors.primaryColor : colors.white }]}>
        <Image source={defaultSongThumb} style={styles.image} />
        {picture ? (
          <Image
            source={picture}
            style={[styles.image, styles.over, !loaded && styles.hidden]}
            onLoad={() => setLoaded(true)}
          />
        ) : null}
      </View>
      <Text
        style={[styles.modelName, chosen && styles.modelNameChosen]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {model.name}
      </Text>
    </Pressable>
  );
}

/**
 * The voices in rows of three. Only the rows near the visible part of the screen are drawn, each
 * in its own place, while the grid keeps the height of all of them: thousands of voices cost no
 * more to show than a screenful. `scrollY` is the offset of the scroll view the grid sits in.
 */
export function ModelGrid({
  models,
  modelId,
  onPress,
  scrollY,
}: {
  models: readonly CoverModel[];
  modelId: number | undefined;
  onPress: (model: CoverModel) => void;
  scrollY?: Animated.Value;
}) {
  const rowCount = Math.ceil(models.length / COLUMNS);
  const [gridTop, setGridTop] = useState(0);
  const [offset, setOffset] = useState(0);
  const [first, end] = rowsInView(offset - gridTop, rowCount);

  useEffect(() => {
    if (!scrollY) return;
    // The drawn rows change only when a row boundary is crossed, not at every scroll event.
    let shown = '';
    const id = scrollY.addListener(({ value }) => {
      const key = rowsInView(value - gridTop, rowCount).join(':');
      if (key === shown) return;
      shown = key;
      setOffset(value);
    });
    return () => scrollY.removeListener(id);
  }, [scrollY, gridTop, rowCount]);

  const rows = [];
  for (let row = first; row < end; row += 1) {
    rows.push(
      <View key={row} style={[styles.row, { top: row * MODEL_ROW }]}>
        {models.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((model) => (
          <ModelTile
            key={model.id}
            model={model}
            chosen={model.id === modelId}
            onPress={() => onPress(model)}
          />
        ))}
      </View>,
    );
  }
  return (
    <View
      style={[styles.grid, { height: Math.max(0, rowCount * MODEL_ROW - ROW_GAP) }]}
      onLayout={(event: LayoutChangeEvent) => setGridTop(event.nativeEvent.layout.y)}
      testID="cover-models"
    >
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 4, paddingRight: 16 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
  },
  chipChosen: { backgroundColor: colors.primaryColor, borderColor: colors.primaryColor },
  chipText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  chipTextChosen: { color: colors.black },
  grid: { marginTop: ROW_GAP },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  tile: { width: TILE, alignItems: 'center' },
  picture: {
    width: TILE,
    height: TILE,
    borderRadius: 14,
    borderWidth: 2,
    overflow: 'hidden',
    backgroundColor: colors.gray,
  },
  image: { width: '100%', height: '100%' },
  over: { position: 'absolute', top: 0, left: 0 },
  hidden: { opacity: 0 },
  modelName: {
    marginTop: 6,
    height: NAME_HEIGHT,
    lineHeight: NAME_HEIGHT,
    color: colors.white,
    fontSize: 13,
    fontWeight: '500',
  },
  modelNameChosen: { color: colors.primaryColor, fontWeight: '700' },
});
