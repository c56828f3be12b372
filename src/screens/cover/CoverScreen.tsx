/*
 * Shows the form in which a user picks a song or enters a link, chooses a voice and sends both off
 * to be covered. The form's values live in `useCoverForm`; its category decides which voices are
 * loaded, and the loaded list goes to `useCoverSubmit` together with the form. An accepted cover
 * resets the form, while a failed one opens the error dialog. The scroll position is shared as
 * well: it fades the top block, reveals the compact bar and is handed to the voice grid.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { CoverRoute } from '@/app/routes';
import { useBottomSpaceStore } from '@/components/bottomSpace';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/components/colors';
import { ErrorShowModal } from '@/components/ErrorShowModal';
import { useErrorDialog } from '@/components/useErrorDialog';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { useScreenFocus } from '@/components/useFocusFollows';
import { keyboard } from '@/platform/keyboard';
import { logger } from '@/platform/logger';
import { useRefreshUserStatus } from '@/services/queries/user';
import type { CoverModel } from '@/services/types';

import { failedLast, ListLoading, LoadFailure } from './ListStatus';
import { logCoverAction } from './logCoverAction';
import { SelectSongCoverModal } from './SelectSongCoverModal';
import { LinkRow, SongBox, SourceTabs } from './SongSource';
import { TOP_BLOCK, useCollapsingTop } from './useCollapsingTop';
import { useCoverForm } from './useCoverForm';
import { useCoverSubmit } from './useCoverSubmit';
import { type CoverVoices, useCoverVoices } from './useCoverVoices';
import { CategoryChips, ModelGrid } from './VoicePicker';

/**
 * Read once when the module loads. The button's width and resting place and the space under the
 * list are all worked out from these two numbers.
 */
const { width, height } = Dimensions.get('window');
/**
 * Shared by the button's style, where half of it (28) gives the round ends, and by the list's
 * bottom padding, which has to leave room for the button. Change the height here so that they stay
 * in step.
 */
const GENERATE_HEIGHT = 56;

/**
 * Holds only what concerns the display: whether the picker is open and whether the keyboard is up.
 * Song, tab, category and voice belong to the form hook, so the children get values and callbacks
 * and keep no copy of their own.
 */
export function CoverScreen({ route }: { route: CoverRoute<'CoverHome'> }) {
  const refreshUserStatus = useRefreshUserStatus();
  const cover = useCoverForm(route.params);
  const { form, set, linkEntry } = cover;
  // The same ref goes to the scroll view and to the collapsing hook, which needs it to act on the
  // list, as when the compact bar is pressed.
  const scrollRef = useRef<ScrollView>(null);
  const collapsing = useCollapsingTop(scrollRef);
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  const [pickerVisible, setPickerVisible] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const { showError, dialogProps: errorDialogProps } = useErrorDialog();

  // The button floats above the tab bar and the mini player, however short the screen is.
  const barsHeight = useBottomSpaceStore((state) => state.tabBar + state.miniPlayer);
  // With a height of 800 and bars of 60, 88 beats 68 and the button sits at 88; with bars of 100
  // it rises to 108. While the keyboard is up it drops to 0. The list's padding follows: at 88 the
  // button needs 88 + 56 + 24 = 168, less than 35% of the height (280), so 280 is used.
  const generateBottom = keyboardUp ? 0 : Math.max(height * 0.11, barsHeight + 8);

  const categoryId = form.category_id;
  // Takes the form's setter besides the category, so the hook can write to the form as well as
  // read from it.
  const voices = useCoverVoices(categoryId, set);
  const { categories, models, refresh, refreshing } = voices;

  // A failed status refresh is only logged, so it does not keep the user from the form. The
  // listener is the one place that lowers `keyboardUp` again; without it the button would stay at
  // the bottom edge after the link field was used. The cleanup removes it on unmount.
  useEffect(() => {
    refreshUserStatus().catch((error: unknown) => logger.debug('[cover user status]', error));
    const hidden = keyboard.addListener('keyboardDidHide', () => setKeyboardUp(false));
    return () => hidden.remove();
  }, [refreshUserStatus]);

  // `models.data` is the list of the category now chosen and is undefined until it has loaded. A
  // voice picked in another category is therefore not found in it and counts as not chosen. On
  // acceptance the whole form is reset, which keeps a sent song from being sent again by a later
  // press.
  const { submit, sending } = useCoverSubmit({
    form,
    linkEntry,
    models: models.data,
    onAccepted: cover.reset,
    onFailed: showError,
  });

  // `||` rather than `??`, so that an emptied link or name, which is '' and not undefined, also
  // falls back to "Pick a song".
  const compactSong = (linkEntry ? form.audio_url : form.song_name) || 'Pick a song';

  return (
    <ImageBackground
      source={require('../../../assets/background/home.png')}
      style={styles.screen}
      imageStyle={styles.fill}
      resizeMode="cover"
      testID="cover-screen"
    >
      <HeaderCommon titleRef={heading} />
      <CompactBar collapsing={collapsing} song={compactSong} category={voices.categoryName} />
      <Animated.ScrollView
        ref={scrollRef}
        style={styles.scroll}
        onScroll={collapsing.onScroll}
        onScrollEndDrag={collapsing.onScrollEndDrag}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: Math.max(height * 0.35, generateBottom + GENERATE_HEIGHT + 24) },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.primaryColor}
            colors={[colors.primaryColor]}
          />
        }
      >
        <Animated.View style={[styles.top, { opacity: collapsing.topOpacity }]}>
          <SourceTabs
            linkEntry={linkEntry}
            onPickSong={cover.showSongTab}
            onLink={cover.showLinkTab}
          />
          {linkEntry ? (
            <LinkRow
              key="link"
              value={form.audio_url ?? ''}
              onChange={(text) => set({ audio_url: text })}
              onFocus={() => {
                // Browsers report no keyboard, so the button would never come back up.
                if (Platform.OS !== 'web') setKeyboardUp(true);
              }}
              onClear={cover.clearPickSong}
            />
          ) : (
            <SongBox
              key="song"
              songName={form.song_name}
              hasSong={cover.hasSong}
              onOpen={() => {
                logCoverAction('open show select song');
                setPickerVisible(true);
              }}
              onClear={() => {
                // The space at the end is part of the logged action; anything that matches on the
                // text depends on it.
                logCoverAction('clear song to cover ');
                // After this a handed-over song must not come back by itself: Generate asks for a
                // song and the link field is empty. Only a new choice or a new hand-over fills the
                // box again.
                cover.clearSongForGood();
              }}
            />
          )}
          <View style={styles.voiceTitleRow}>
            <Text style={styles.voiceTitle} role="heading">
              Select Voice
            </Text>
            <Pressable
              onPress={refresh}
              accessibilityRole="button"
              accessibilityLabel="Refresh voices"
              aria-busy={refreshing}
              hitSlop={8}
              style={styles.refresh}
            >
              {refreshing ? (
                <Spinner label={null} size="small" color={colors.primaryColor} />
              ) : (
                <IconGeneral type="Ionicons" name="refresh" size={18} color={colors.primaryColor} />
              )}
            </Pressable>
          </View>
          {categories.data ? (
            <CategoryChips
              categories={categories.data}
              categoryId={categoryId}
              onPress={(category) => {
                logCoverAction('button item category cover', { value: category.id });
                // The chosen voice's id is not passed here. If it is not in the new category's
                // list, Generate asks for a voice instead of sending the old one.
                set({ category_id: category.id });
              }}
            />
          ) : null}
        </Animated.View>
        <VoicesArea
          voices={voices}
          modelId={form.model_id}
          scrollY={collapsing.scrollY}
          onChoose={(model) => {
            logCoverAction('choose model cover ');
            // Only the id is stored. The name that the service needs comes from the loaded list at
            // the time of sending.
            set({ model_id: model.id });
          }}
        />
      </Animated.ScrollView>

      <GenerateButton onPress={submit} sending={sending} bottom={generateBottom} />

      <ErrorShowModal {...errorDialogProps} />
      <SelectSongCoverModal
        isVisible={pickerVisible}
        setIsVisible={setPickerVisible}
        selectValue={form.song_id ?? ''}
        onPress={(track, isHotMusic) => {
          // `chooseTrack` reports whether the track was taken. If it was not, the picker stays
          // open so that the user can choose another.
          if (cover.chooseTrack(track, isHotMusic)) setPickerVisible(false);
        }}
      />
    </ImageBackground>
  );
}

/**
 * Derived from the hook, so the components below follow its result without a second declaration.
 */
type Collapsing = ReturnType<typeof useCollapsingTop>;

// The bar that stands for the form's top once it has scrolled away; a press scrolls back up.
function CompactBar({
  collapsing,
  song,
  category,
}: {
  collapsing: Collapsing;
  /**
   * Never empty, as the fallback text has already been applied by the screen. It is also read out
   * as part of the button's label.
   */
  song: string;
  category: string;
}) {
  // The outer view is there at all times so that height and opacity can follow the scroll. While
  // the bar is hidden it lets touches through, and its button is not rendered at all, so neither a
  // tap nor a screen reader can reach it.
  return (
    <Animated.View
      style={[
        styles.compact,
        { height: collapsing.compactHeight, opacity: collapsing.compactOpacity },
      ]}
      pointerEvents={collapsing.compactShown ? 'auto' : 'none'}
    >
      {collapsing.compactShown ? (
        <Pressable
          onPress={collapsing.scrollToTop}
          accessibilityRole="button"
          accessibilityLabel={`${song}, ${category}. Back to the top`}
          style={styles.compactRow}
          testID="cover-compact-bar"
        >
          <View style={styles.compactSong}>
            <Text style={styles.compactSongText} numberOfLines={1}>
              {song}
            </Text>
          </View>
          <View style={styles.compactCategory}>
            <Text style={styles.compactCategoryText} numberOfLines={1}>
              {category}
            </Text>
          </View>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

// The voices of the chosen category, or what stands in their place: the failure with its retry,
// the empty list's sentence, or the loading rows.
function VoicesArea({
  voices,
  modelId,
  scrollY,
  onChoose,
}: {
  voices: CoverVoices;
  /**
   * Undefined as long as no voice is chosen, in which case the grid has none to mark.
   */
  modelId: number | undefined;
  /**
   * Goes on to the grid, which draws just the voices near the visible part. A list of 5000 thus
   * stays below 100 drawn items.
   */
  scrollY: Collapsing['scrollY'];
  onChoose: (model: CoverModel) => void;
}) {
  // `view` alone decides which of the four states is drawn, and the same retry serves both failure
  // messages.
  const { categories, models, retry: voicesRetry, view: voicesView } = voices;
  // Rows that were loaded stay usable when a later refresh fails. With the last answer at 1000 and
  // the last failure at 2000, `failedLast` is true and the short message appears above the grid; a
  // new answer at 3000 removes it. In the empty state the sentence depends on the categories: with
  // at least one, the user can choose another, while with none there is nothing to switch to.
  return voicesView === 'rows' ? (
    <>
      {failedLast(models) ? (
        <LoadFailure
          inline
          message="The voices could not be refreshed; these are the ones loaded before."
          retrying={voicesRetry.retrying}
          onRetry={voicesRetry.retry}
          testID="cover-models-refresh-failed"
        />
      ) : null}
      <ModelGrid
        models={models.data ?? []}
        modelId={modelId}
        scrollY={scrollY}
        onPress={onChoose}
      />
    </>
  ) : voicesView === 'failed' ? (
    <View style={styles.voicesState}>
      <LoadFailure
        message="The voices could not be loaded. Check your connection and try again."
        retrying={voicesRetry.retrying}
        onRetry={voicesRetry.retry}
        testID="cover-models-failed"
      />
    </View>
  ) : voicesView === 'empty' ? (
    <Text style={styles.voicesEmpty} testID="cover-models-empty">
      {categories.data?.length
        ? 'This category has no voices yet. Choose another one.'
        : 'No voices are offered right now. Try again later.'}
    </Text>
  ) : (
    <View style={styles.voicesState}>
      <ListLoading testID="cover-models-loading" label="Loading voices" />
    </View>
  );
}

/**
 * Stays pressable while a cover is being sent and shows that only by the wheel and `aria-busy`.
 * Holding back repeated presses is therefore up to `onPress`: three quick presses lead to one
 * request.
 */
function GenerateButton({
  onPress,
  sending,
  bottom,
}: {
  onPress: () => void;
  sending: boolean;
  /**
   * Distance from the lower edge of the screen. The button lies outside the scroll view, so it
   * does not move with the list.
   */
  bottom: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Generate"
      aria-busy={sending}
      testID="cover-generate"
      style={({ pressed }) => [styles.generate, { bottom }, pressed && styles.pressed]}
    >
      {sending ? <Spinner label={null} color={colors.black} style={styles.spinner} /> : null}
      <Text style={styles.generateLabel}>Generate</Text>
      <Image source={require('../../../assets/image/create.png')} style={styles.generateIcon} />
    </Pressable>
  );
}

/**
 * Some values here carry behaviour. `compact` clips its content because its height shrinks while
 * the row inside is still drawn. `top` is at least `TOP_BLOCK` high, the constant exported by the
 * collapsing hook's module, so change the two together. `voicesState` reserves 180 so that loading
 * and failure take up the same minimum space. `generate` sets no `bottom`, as that comes from the
 * component at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  fill: { width: '100%', height: '100%' },
  compact: { overflow: 'hidden', paddingHorizontal: 16 },
  compactRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactSong: {
    flex: 1,
    height: '80%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderColor: colors.gray1,
  },
  compactSongText: { color: colors.white, fontSize: 13 },
  compactCategory: {
    height: '80%',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 40,
    backgroundColor: colors.primaryColor,
  },
  compactCategoryText: { color: colors.black, fontSize: 13, fontWeight: '700' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16 },
  top: { minHeight: TOP_BLOCK, paddingTop: 8 },
  voiceTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
  },
  voiceTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  refresh: { padding: 4 },
  voicesState: { minHeight: 180 },
  voicesEmpty: { color: colors.gray2, fontSize: 15, textAlign: 'center', paddingVertical: 32 },
  generate: {
    position: 'absolute',
    alignSelf: 'center',
    width: width * 0.95,
    height: GENERATE_HEIGHT,
    borderRadius: GENERATE_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
    shadowColor: colors.primaryColor,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: 8 },
  generateLabel: { color: colors.black, fontSize: 17, fontWeight: '800', marginRight: 8 },
  generateIcon: { width: 22, height: 22 },
});
