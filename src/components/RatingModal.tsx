import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { supportEmail } from '@/constants/config';
import { analytics } from '@/platform/analytics';
import { logger } from '@/platform/logger';
import { review } from '@/platform/review';
import { share } from '@/platform/share';
import { getUserCode, setRatedApp } from '@/storage/settings';
import { useAuthStore } from '@/storage/useAuthStore';

import { SheetBackdrop } from './BottomSheet';
import { colors } from './colors';
import { STAR_PITCH, StarRate } from './StarRate';
import { starForKey } from './starKeys';
import { DialogModal } from './DialogModal';
import { useAfterDialogGone } from './useAfterDialogGone';

const { width } = Dimensions.get('window');

export type RatingModalProps = {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
  // Run after "Ask me later" closed the prompt.
  onCancel?: () => void;
  // Run after a rating closed the prompt (feedback sent, or the review done).
  onRated?: () => void;
  // The system back button while the prompt is up; by default it answers as "Ask me later", so
  // the prompt never traps the user.
  onBackPress?: () => void;
};

const GMAIL = 'com.google.android.gm';
export const THANK_YOU = 'Thank you for rating us!';
export const THANKS_MESSAGE = 'We are glad you enjoy making songs with us.';

// Targets of the general sheet that cannot carry an e-mail to the support address.
export const EXCLUDED_SHARE_TARGETS = [
  'addToReadingList',
  'airDrop',
  'assignToContact',
  'copyToPasteBoard',
  'default',
  'markupAsPDF',
  'message',
  'openInIBooks',
  'saveToCameraRoll',
  'postToFacebook',
  'postToFlickr',
  'print',
  'com.skype.raider',
  'com.zing.zalo',
  'com.ss.android.ugc.trill',
  'com.instagram.android',
  'org.telegram.messenger',
  'com.facebook.katana',
  'com.facebook.orca',
  'com.android.chrome',
];

const log = (name: string, action: string) =>
  analytics.logEvent(name, { action }).catch((error: unknown) => logger.warn(`[${name}]`, error));

export function feedbackMail(rating: number, userCode: string | undefined) {
  return {
    title: 'Send your feedback',
    email: supportEmail,
    subject: userCode ? `[${userCode}]Rate for us` : 'Rate for us',
    message: `Rating: ${rating} star`,
  };
}

// Straight to the mail app when it is installed; when it is not, or the check cannot be made
// (iOS), the general sheet carries the same mail. Only a share that went through stops the prompt
// from coming back.
export async function sendFeedbackMail(rating: number, userCode: string | undefined) {
  const mail = feedbackMail(rating, userCode);
  try {
    let installed = false;
    try {
      installed = await share.isPackageInstalled(GMAIL);
    } catch {
      installed = false;
    }
    const outcome = installed
      ? await share.shareEmail(mail)
      : await share.open({ ...mail, excludedActivityTypes: EXCLUDED_SHARE_TARGETS });
    if (outcome.success) setRatedApp(true);
    else logger.debug('[rate feedback mail]', outcome);
  } catch (error) {
    logger.warn('[rate feedback mail]', error);
  }
}

// The rating under a pointer at `x` along the row: each star owns its own width, so the star
// under the pointer is the one chosen and enlarged.
export function positionAt(x: number): number {
  return Math.min(5, Math.max(1, x / STAR_PITCH + 0.5));
}

// The stars' choice: a press, a drag along the row, or the arrow keys, with the enlarged star
// following the pointer.
function useStarRating() {
  const [rating, setRating] = useState(0);
  const [ratingPosition] = useState(() => new Animated.Value(0));
  const row = useRef<View>(null);
  const rowX = useRef(0);
  const ratingRef = useRef(0);

  const choose = (value: number) => {
    ratingRef.current = value;
    setRating(value);
  };

  const measureRow = () =>
    row.current?.measureInWindow((x) => {
      rowX.current = x;
    });

  const dragTo = (pageX: number) => {
    const position = positionAt(pageX - rowX.current);
    ratingPosition.setValue(position);
    const rounded = Math.round(position);
    if (rounded !== ratingRef.current) choose(rounded);
  };

  // A tap stays the star's own press; a sideways move over the row becomes a drag that follows
  // the pointer.
  const dragStartX = useRef(0);
  const endDrag = () => ratingPosition.setValue(ratingRef.current);
  const dragHandlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      dragStartX.current = event.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
      Math.abs(event.nativeEvent.pageX - dragStartX.current) > 2,
    onResponderGrant: (event: GestureResponderEvent) => {
      measureRow();
      dragTo(event.nativeEvent.pageX);
    },
    onResponderMove: (event: GestureResponderEvent) => dragTo(event.nativeEvent.pageX),
    onResponderRelease: endDrag,
    onResponderTerminate: endDrag,
    onResponderTerminationRequest: () => false,
  };

  // The keyboard's way through the stars, as in any group of radio buttons: the arrow keys move
  // the focus to the next or previous star and choose it, Space chooses the focused one.
  const starElements = useRef<(View | null)[]>([]);
  const onStarKey = (event: { key: string; preventDefault?: () => void }) => {
    const next = starForKey(event.key, ratingRef.current);
    if (next === undefined) return;
    event.preventDefault?.();
    pressStar(next);
    (starElements.current[next - 1] as unknown as { focus?: () => void } | null)?.focus?.();
  };

  const pressStar = (value: number) => {
    void log('star_rate_modal', 'on press star');
    choose(value);
    Animated.timing(ratingPosition, {
      toValue: value,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  return {
    rating,
    ratingPosition,
    row,
    measureRow,
    dragHandlers,
    starElements,
    onStarKey,
    pressStar,
  };
}

export function RatingModal({
  isVisible,
  setIsVisible,
  onCancel,
  onRated,
  onBackPress,
}: RatingModalProps) {
  const userCode = useAuthStore((state) => state.userStatus?.user_code) ?? getUserCode();
  const {
    rating,
    ratingPosition,
    row,
    measureRow,
    dragHandlers,
    starElements,
    onStarKey,
    pressStar,
  } = useStarRating();

  const { whenGone, onDismiss } = useAfterDialogGone();
  // One submission at a time: a second press while the first is being answered (the review
  // running, the prompt already closing) sends nothing more. Opening the prompt again frees it.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);
  const hold = (value: boolean) => {
    submitting.current = value;
    setBusy(value);
  };
  // Shown in place of the stars when a high rating has nowhere to go (no in-app review, as in a
  // browser): the rating is the answer, and the user closes the thanks.
  const [thanked, setThanked] = useState(false);
  const thanksButton = useRef<View>(null);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (isVisible) {
      setBusy(false);
      setThanked(false);
    }
  }
  useEffect(() => {
    // The focus follows the view: from the pressed button to the thanks' own.
    if (thanked) (thanksButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [thanked]);
  const handedOn = useRef(false);
  useEffect(() => {
    if (!isVisible) return;
    submitting.current = false;
    handedOn.current = false;
  }, [isVisible]);

  const close = () => setIsVisible(false);

  const askLater = () => {
    void log('rate_modal', 'cancel press');
    close();
    onCancel?.();
  };

  // What the owner does next (a download and its dialog) waits until the prompt is gone; it is
  // handed on once however often the thanks' OK is pressed.
  const finishRated = () => {
    if (handedOn.current) return;
    handedOn.current = true;
    close();
    whenGone(() => onRated?.());
  };

  const submit = async () => {
    if (submitting.current) return;
    hold(true);
    void log('rate_modal', 'on press done');
    if (rating < 4) {
      // The mail's sheet comes once the prompt is gone (a sheet opened over it would leave with
      // it), and what the owner does next waits for the mail, so no dialog of its own covers
      // the sheet.
      close();
      const mailRating = rating;
      whenGone(() => {
        void sendFeedbackMail(mailRating, userCode).finally(() => onRated?.());
      });
      return;
    }
    if (!review.isAvailable()) {
      setRatedApp(true);
      setThanked(true);
      return;
    }
    try {
      if (await review.requestReview()) {
        setRatedApp(true);
        finishRated();
        return;
      }
    } catch (error) {
      logger.warn('[in app review]', error);
    }
    // Declined or failed: the prompt stays, and may be answered again.
    hold(false);
  };

  return (
    <DialogModal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={thanked ? finishRated : (onBackPress ?? askLater)}
      onDismiss={onDismiss}
      label="Rate us"
    >
      <View style={styles.container}>
        <View style={styles.card} testID="rating-modal">
          <Text style={styles.title} role="heading">
            Rate us
          </Text>
          {thanked ? (
            <ThanksView okButton={thanksButton} onOk={finishRated} />
          ) : (
            <>
              <Text style={styles.question}>How are you feeling?</Text>
              <View
                ref={row}
                style={styles.stars}
                onLayout={measureRow}
                testID="rating-stars"
                role="radiogroup"
                aria-label="Rating"
                {...(Platform.OS === 'web' ? { onKeyDown: onStarKey } : {})}
                {...dragHandlers}
              >
                {[1, 2, 3, 4, 5].map((number) => (
                  <StarRate
                    key={number}
                    number={number}
                    rating={rating}
                    ratingPosition={ratingPosition}
                    onPress={pressStar}
                    starRef={(element) => {
                      starElements.current[number - 1] = element;
                    }}
                  />
                ))}
              </View>
              <RatingButtons onLater={askLater} onDone={() => void submit()} busy={busy} />
            </>
          )}
        </View>
        {/* After the card, so that its first star takes the focus on opening. Tapping it does
            nothing, so it is no control. */}
        <SheetBackdrop testID="rating-backdrop" />
      </View>
    </DialogModal>
  );
}

// The thanks shown in place of the stars; its OK takes the focus when it appears.
function ThanksView({ okButton, onOk }: { okButton: RefObject<View | null>; onOk: () => void }) {
  return (
    <>
      <Text style={styles.thanks} role="heading" aria-level={3} testID="rating-thanks">
        {THANK_YOU}
      </Text>
      <Text style={styles.question}>{THANKS_MESSAGE}</Text>
      <View style={styles.thanksButtons}>
        <Pressable
          ref={okButton}
          style={({ pressed }) => [styles.done, styles.ok, pressed && styles.pressed]}
          onPress={onOk}
          accessibilityRole="button"
        >
          <Text style={styles.doneText}>OK</Text>
        </Pressable>
      </View>
    </>
  );
}

function RatingButtons({
  onLater,
  onDone,
  busy,
}: {
  onLater: () => void;
  onDone: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        style={({ pressed }) => [styles.later, pressed && styles.pressed]}
        onPress={onLater}
        accessibilityRole="button"
      >
        <Text style={styles.laterText}>Ask me later</Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        onPress={onDone}
        disabled={busy}
        aria-disabled={busy}
        accessibilityRole="button"
      >
        <Text style={styles.doneText}>OK, let&apos;s go</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    zIndex: 1,
    width: width * 0.88,
    maxWidth: 420,
    paddingVertical: 22,
    paddingHorizontal: 18,
    gap: 14,
    borderRadius: 20,
    backgroundColor: colors.black,
  },
  title: { color: colors.primaryColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  question: { color: colors.white, fontSize: 15, textAlign: 'center' },
  stars: { flexDirection: 'row', alignSelf: 'center' },
  // Larger text puts the two buttons one above the other rather than past the card's edge.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 10,
    marginTop: 6,
  },
  later: {
    flexShrink: 1,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.primaryColor,
  },
  laterText: { color: colors.primaryColor, fontWeight: '600', textAlign: 'center' },
  done: {
    flexShrink: 1,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: colors.primaryColor,
  },
  doneText: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  thanks: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  // Centred, away from where "OK, let's go" was, so the second tap of a double tap lands on
  // nothing rather than closing the thanks unseen.
  thanksButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  ok: { minWidth: 88, alignItems: 'center' },
  pressed: { opacity: 0.8 },
});
