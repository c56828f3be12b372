import { useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/colors';
import { defaultSongThumb } from '@/components/PlayItemSong';
import { toMediaUrl } from '@/services/mediaUrl';
import type { CoverCategory, CoverModel } from '@/services/types';

const { width } = Dimensions.get('window');
const TILE = width * 0.3;

export function CategoryChips({
  categories,
  categoryId,
  onPress,
}: {
  categories: readonly CoverCategory[];
  categoryId: number | undefined;
  onPress: (category: CoverCategory) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="cover-categories"
    >
      {categories.map((category) => {
        const chosen = category.id === categoryId;
        return (
          <Pressable
            key={category.id}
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
      })}
    </ScrollView>
  );
}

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

export function ModelGrid({
  models,
  modelId,
  onPress,
}: {
  models: readonly CoverModel[];
  modelId: number | undefined;
  onPress: (model: CoverModel) => void;
}) {
  return (
    <View style={styles.grid} testID="cover-models">
      {models.map((model) => (
        <ModelTile
          key={model.id}
          model={model}
          chosen={model.id === modelId}
          onPress={() => onPress(model)}
        />
      ))}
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
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 14,
    marginTop: 14,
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
  modelName: { marginTop: 6, color: colors.white, fontSize: 13, fontWeight: '500' },
  modelNameChosen: { color: colors.primaryColor, fontWeight: '700' },
});
