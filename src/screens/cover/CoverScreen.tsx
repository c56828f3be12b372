import type { RouteProp } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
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

import type { CoverStackParamList } from '@/app/CoverNavigator';
import { useBottomSpaceStore } from '@/components/bottomSpace';
import { colors } from '@/components/colors';
import { ErrorShowModal } from '@/components/ErrorShowModal';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { useScreenFocus } from '@/components/useFocusFollows';
import { keyboard } from '@/platform/keyboard';
import { logger } from '@/platform/logger';
import { CoverService, coverCategoryQueryKey, coverModelQueryKey } from '@/services/CoverService';
import type { CoverCategory, CoverModel } from '@/services/types';
import { authQueryKey } from '@/services/useAuth';

import {
  failedLast,
  ListLoading,
  LoadFailure,
  type ListView,
  listView,
  useRetry,
} from './ListStatus';
import { logCoverAction } from './logCoverAction';
import { SelectSongCoverModal } from './SelectSongCoverModal';
import { LinkRow, SongBox, SourceTabs } from './SongSource';
import { TOP_BLOCK, useCollapsingTop } from './useCollapsingTop';
import { useCoverForm } from './useCoverForm';
import { useCoverSubmit } from './useCoverSubmit';
import { CategoryChips, ModelGrid } from './VoicePicker';

const { width, height } = Dimensions.get('window');
const GENERATE_HEIGHT = 56;

type ErrorDialog = { visible: boolean; title: string; message: string };
const hiddenError: ErrorDialog = { visible: false, title: '', message: '' };

async function fetchCategories(): Promise<CoverCategory[]> {
  const list = await CoverService.getCoverCategory();
  return Array.isArray(list) ? list : [];
}

async function fetchModels(categoryId: number): Promise<CoverModel[]> {
  const list = await CoverService.getCoverModels(categoryId);
  return Array.isArray(list) ? list : [];
}

export function CoverScreen({ route }: { route: RouteProp<CoverStackParamList, 'CoverHome'> }) {
  const queryClient = useQueryClient();
  const cover = useCoverForm(route.params);
  const { form, set, linkEntry } = cover;
  const scrollRef = useRef<ScrollView>(null);
  const collapsing = useCollapsingTop(scrollRef);
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  const [pickerVisible, setPickerVisible] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [errorDialog, setErrorDialog] = useState<ErrorDialog>(hiddenError);

  // The button floats above the tab bar and the mini player, however short the screen is.
  const barsHeight = useBottomSpaceStore((state) => state.tabBar + state.miniPlayer);
  const generateBottom = keyboardUp ? 0 : Math.max(height * 0.11, barsHeight + 8);

  const categories = useQuery({ queryKey: [coverCategoryQueryKey], queryFn: fetchCategories });
  const categoryId = form.category_id;
  const models = useQuery({
    queryKey: coverModelQueryKey(categoryId ?? -1),
    queryFn: () => fetchModels(categoryId as number),
    enabled: categoryId !== undefined,
  });

  // With no category chosen, the first one is, as soon as the list is there.
  const firstCategory = categories.data?.[0]?.id;
  if (categoryId === undefined && firstCategory !== undefined) set({ category_id: firstCategory });

  useEffect(() => {
    queryClient
      .refetchQueries({ queryKey: [authQueryKey] })
      .catch((error: unknown) => logger.debug('[cover user status]', error));
    const hidden = keyboard.addListener('keyboardDidHide', () => setKeyboardUp(false));
    return () => hidden.remove();
  }, [queryClient]);

  const showError = useCallback(
    (title: string, message: string) => setErrorDialog({ visible: true, title, message }),
    [],
  );
  const { submit, sending } = useCoverSubmit({
    form,
    linkEntry,
    models: models.data,
    onAccepted: cover.reset,
    onFailed: showError,
  });

  const refresh = () => {
    categories.refetch().catch((error: unknown) => logger.debug('[cover categories]', error));
    if (categoryId !== undefined)
      models.refetch().catch((error: unknown) => logger.debug('[cover models]', error));
  };
  const refreshing = categories.isRefetching || models.isRefetching;

  // The voices area: the categories first, then the voices of the chosen one. Either list that
  // cannot be loaded says so and offers to try again, rather than staying empty or loading.
  const { refetch: refetchCategories } = categories;
  const { refetch: refetchModels } = models;
  const voicesRetry = useRetry(
    useCallback(
      () => (categoryId === undefined ? refetchCategories() : refetchModels()),
      [categoryId, refetchCategories, refetchModels],
    ),
    '[cover voices]',
  );
  const voicesView: ListView =
    categoryId === undefined
      ? listView({
          // With categories there, one is about to be chosen: the voices are on their way.
          count: 0,
          isError: failedLast(categories),
          hasAnswer: categories.data !== undefined && categories.data.length === 0,
          retrying: voicesRetry.retrying || !!categories.data?.length,
        })
      : listView({
          count: models.data?.length ?? 0,
          isError: failedLast(models),
          hasAnswer: models.data !== undefined,
          retrying: voicesRetry.retrying,
        });

  const compactSong = (linkEntry ? form.audio_url : form.song_name) || 'Pick a song';
  const categoryName =
    categories.data?.find((category) => category.id === categoryId)?.category_name ??
    'Choose category';

  return (
    <ImageBackground
      source={require('../../../assets/background/home.png')}
      style={styles.screen}
      imageStyle={styles.fill}
      resizeMode="cover"
      testID="cover-screen"
    >
      <HeaderCommon titleRef={heading} />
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
            accessibilityLabel={`${compactSong}, ${categoryName}. Back to the top`}
            style={styles.compactRow}
            testID="cover-compact-bar"
          >
            <View style={styles.compactSong}>
              <Text style={styles.compactSongText} numberOfLines={1}>
                {compactSong}
              </Text>
            </View>
            <View style={styles.compactCategory}>
              <Text style={styles.compactCategoryText} numberOfLines={1}>
                {categoryName}
              </Text>
            </View>
          </Pressable>
        ) : null}
      </Animated.View>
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
                logCoverAction('clear song to cover ');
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
              hitSlop={8}
              style={styles.refresh}
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={colors.primaryColor} />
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
                set({ category_id: category.id });
              }}
            />
          ) : null}
        </Animated.View>
        {voicesView === 'rows' ? (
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
              modelId={form.model_id}
              scrollY={collapsing.scrollY}
              onPress={(model) => {
                logCoverAction('choose model cover ');
                set({ model_id: model.id });
              }}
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
            <ListLoading testID="cover-models-loading" />
          </View>
        )}
      </Animated.ScrollView>

      <Pressable
        onPress={submit}
        accessibilityRole="button"
        accessibilityLabel="Generate"
        aria-busy={sending}
        testID="cover-generate"
        style={({ pressed }) => [
          styles.generate,
          { bottom: generateBottom },
          pressed && styles.pressed,
        ]}
      >
        {sending ? <ActivityIndicator color={colors.black} style={styles.spinner} /> : null}
        <Text style={styles.generateLabel}>Generate</Text>
        <Image source={require('../../../assets/image/create.png')} style={styles.generateIcon} />
      </Pressable>

      <ErrorShowModal
        isVisible={errorDialog.visible}
        setVisible={(visible) => {
          if (!visible) setErrorDialog(hiddenError);
        }}
        errorTitle={errorDialog.title}
        errorMessage={errorDialog.message}
      />
      <SelectSongCoverModal
        isVisible={pickerVisible}
        setIsVisible={setPickerVisible}
        selectValue={form.song_id ?? ''}
        onPress={(track, isHotMusic) => {
          if (cover.chooseTrack(track, isHotMusic)) setPickerVisible(false);
        }}
      />
    </ImageBackground>
  );
}

export default CoverScreen;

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
