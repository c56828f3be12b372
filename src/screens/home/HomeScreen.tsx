import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBarsHeight } from '@/components/bottomSpace';
import { colors } from '@/components/colors';
import { ErrorShowModal } from '@/components/ErrorShowModal';
import { HeaderCommon } from '@/components/HeaderCommon';
import { IconGeneral } from '@/components/IconGeneral';
import { ScreenBackground } from '@/components/ScreenBackground';
import { useScreenFocus } from '@/components/useFocusFollows';
import { useShownOnce } from '@/components/useModalTransition';
import { type GenreEntry, LIST_GENRE, LIST_MOOD } from '@/constants/vocabulary';
import { useKeyboardVisible } from '@/platform/keyboard';
import { logger } from '@/platform/logger';
import { GenerateSongService, getInspiredQueryKey } from '@/services/GenerateSongService';
import { authQueryKey } from '@/services/useAuth';

import { AdvancedOpitionsModal, type AdvancedOptionField } from './AdvancedOpitionsModal';
import { GenrePanel, MoodPanel } from './ChoicePanels';
import { initialForm, limitDescription, toggleChoice } from './homeForm';
import { logHomeAction } from './logHomeAction';
import { RequestBox } from './RequestBox';
import { type PickerMode, SelectOptionalModal } from './SelectOptionalModal';
import { PROMPT_REQUIRED_MESSAGE } from './useGenerateSongSchema';
import { useSongForm } from './useSongForm';
import { useSubmitSong } from './useSubmitSong';

const { height } = Dimensions.get('window');
// Free space below the last item of the form: at least this much of the screen from its bottom
// edge, and never less than a small gap above the bars.
const minEnd = height * 0.14;
const END_GAP = 16;

type ErrorDialog = { visible: boolean; title: string; message: string };
const hiddenError: ErrorDialog = { visible: false, title: '', message: '' };

// A failed answer has no suggestion rather than failing the query over an empty envelope.
type Inspiration = { prompt?: string } | null;
export async function fetchInspiration(): Promise<Inspiration> {
  const answer = ((await GenerateSongService.getInspired()) ?? null) as {
    prompt?: unknown;
  } | null;
  const prompt = answer?.prompt;
  // Whatever is not text cannot go into the text box: it is a bad answer, not a suggestion.
  if (prompt !== undefined && prompt !== null && typeof prompt !== 'string') {
    throw new Error('The song service sent a suggestion that is not text.');
  }
  return answer ? { prompt: prompt ?? undefined } : null;
}

export function HomeScreen() {
  const { values: form, setValue, reset, handleSubmit } = useSongForm(initialForm);
  const isLyric = form.is_lyric ?? false;
  const heading = useRef<Text>(null);
  useScreenFocus(heading);

  // While the keyboard is up the bars are not drawn, and the form has the whole room above it.
  const keyboardVisible = useKeyboardVisible();
  const barsHeight = useBarsHeight();
  const barsRoom = keyboardVisible ? 0 : barsHeight;
  const [errorDialog, setErrorDialog] = useState<ErrorDialog>(hiddenError);
  const [advancedVisible, setAdvancedVisible] = useState(false);
  const [pickerMode, setPickerMode] = useState<PickerMode | undefined>(undefined);

  const queryClient = useQueryClient();
  const inspiration = useQuery({
    queryKey: [getInspiredQueryKey],
    queryFn: fetchInspiration,
    retry: 1,
  });

  useEffect(() => {
    queryClient
      .refetchQueries({ queryKey: [authQueryKey] })
      .catch((error: unknown) => logger.debug('[home user status]', error));
  }, [queryClient]);

  const showError = useCallback(
    (title: string, message: string) => setErrorDialog({ visible: true, title, message }),
    [],
  );
  const resetForm = useCallback(() => reset(initialForm), [reset]);
  const submitSong = useSubmitSong({ onAccepted: resetForm, onFailed: showError });

  const submit = handleSubmit(
    (values) => {
      logHomeAction('submit generate song');
      submitSong(values);
    },
    (errors) => {
      logHomeAction('submit error generate song');
      showError('Error with prompt', errors.prompt?.message ?? PROMPT_REQUIRED_MESSAGE);
    },
  );

  const chooseMode = (lyric: boolean) => {
    logHomeAction(
      lyric ? 'choose is_lyric onPress home (lyric)' : 'choose des onPress home (not lyric)',
    );
    setValue('is_lyric', lyric);
    setValue('prompt', '');
  };

  const changePrompt = (text: string) =>
    setValue('prompt', isLyric ? text : limitDescription(text));

  const getInspired = () => {
    logHomeAction('get inspired onPress home');
    // The suggestion shown is the one fetched earlier; the fresh one is for the next press.
    // Read from the cache at the press, so an answer that has just arrived is never missed.
    const suggestion = queryClient.getQueryData<Inspiration>([getInspiredQueryKey])?.prompt;
    inspiration.refetch().catch((error: unknown) => logger.debug('[get-inspired]', error));
    if (suggestion) setValue('prompt', limitDescription(suggestion));
  };

  const pressMood = (name: string) => {
    logHomeAction('choose mood onPress home');
    setValue('mood', toggleChoice(form.mood, name));
  };
  const pressGenre = (title: string) => {
    logHomeAction('choose genre onPress home');
    setValue('genre', toggleChoice(form.genre, title));
  };
  const openPicker = (mode: PickerMode) => {
    logHomeAction(mode === 'mood' ? 'choose mood onPress home' : 'choose genre onPress home');
    setPickerMode(mode);
  };

  const choosePickerEntry = (entry: GenreEntry | string) => {
    if (pickerMode === 'genre') {
      setValue('genre', (typeof entry === 'string' ? entry : entry.title).toLowerCase());
    } else {
      setValue('mood', (typeof entry === 'string' ? entry : entry.title).toLowerCase());
    }
  };

  const changeAdvanced = (value: string | boolean, field: AdvancedOptionField) => {
    if (field === 'make_instrumental') setValue(field, value === true);
    else setValue(field, String(value));
  };

  // Each dialog is built the first time it is opened.
  const errorDrawn = useShownOnce(errorDialog.visible);
  const advancedDrawn = useShownOnce(advancedVisible);
  const pickerDrawn = useShownOnce(pickerMode !== undefined);

  return (
    <ScreenBackground source={require('../../../assets/background/home.webp')} testID="home-screen">
      <HeaderCommon titleRef={heading} />
      <ScrollView
        // The form's frame ends where the tab bar and the mini player begin: nothing of it lies
        // under them, so whatever is scrolled into view (the create button above all) is wholly
        // seen and can be pressed.
        style={[styles.scroll, { marginBottom: barsRoom }]}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: Math.max(minEnd - barsRoom, END_GAP) },
        ]}
        testID="home-scroll"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <RequestBox
          isLyric={isLyric}
          prompt={form.prompt ?? ''}
          onChangePrompt={changePrompt}
          onGetInspired={getInspired}
          onChooseDescription={() => chooseMode(false)}
          onChooseLyrics={() => chooseMode(true)}
        />
        <MoodPanel
          mood={form.mood}
          onPressMood={pressMood}
          onPressMore={() => openPicker('mood')}
        />
        <GenrePanel
          genre={form.genre}
          onPressGenre={pressGenre}
          onPressMore={() => openPicker('genre')}
        />
        <Pressable
          onPress={() => {
            logHomeAction('open advance option modal');
            setAdvancedVisible(true);
          }}
          style={({ pressed }) => [styles.advanced, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="home-advanced"
        >
          <View style={styles.advancedLabel}>
            <Image
              source={require('../../../assets/image/advanced.png')}
              style={styles.advancedIcon}
              accessibilityIgnoresInvertColors
              alt=""
            />
            <Text style={styles.advancedText}>Advanced Options</Text>
          </View>
          <IconGeneral type="Ionicons" name="chevron-forward" size={20} color={colors.gray2} />
        </Pressable>
        <Pressable
          onPress={submit}
          style={({ pressed }) => [styles.create, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="home-create"
        >
          <Text style={styles.createLabel}>
            {isLyric ? 'Create with Lyrics' : 'Create with Description'}
          </Text>
          <Image source={require('../../../assets/image/create.png')} style={styles.createIcon} />
        </Pressable>
      </ScrollView>

      {errorDrawn && (
        <ErrorShowModal
          isVisible={errorDialog.visible}
          setVisible={(visible) => {
            if (!visible) setErrorDialog(hiddenError);
          }}
          errorTitle={errorDialog.title}
          errorMessage={errorDialog.message}
        />
      )}
      {advancedDrawn && (
        <AdvancedOpitionsModal
          visible={advancedVisible}
          setVisible={setAdvancedVisible}
          value={{
            vocalGender: form.vocal_gender ?? '',
            name: form.name,
            make_instrumental: form.make_instrumental ?? false,
          }}
          onChangeValue={changeAdvanced}
        />
      )}
      {pickerDrawn && (
        <SelectOptionalModal
          isVisible={pickerMode}
          setIsVisible={setPickerMode}
          options={pickerMode === 'genre' ? LIST_GENRE : pickerMode === 'mood' ? LIST_MOOD : []}
          selectValue={pickerMode === 'genre' ? form.genre : form.mood}
          onChange={choosePickerEntry}
        />
      )}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  advanced: {
    marginTop: 18,
    height: 54,
    paddingHorizontal: 16,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  advancedLabel: { flexDirection: 'row', alignItems: 'center' },
  advancedIcon: { width: 22, height: 22, marginRight: 10 },
  advancedText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  create: {
    marginTop: 18,
    height: 56,
    borderRadius: 28,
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
  createLabel: { color: colors.black, fontSize: 17, fontWeight: '800', marginRight: 8 },
  createIcon: { width: 22, height: 22 },
});
