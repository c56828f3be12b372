/*
 * Drives the rating prompt by its stars, buttons, back request and keyboard, and reads the outcome
 * from the fakes for sharing, review, settings and analytics. Ratings of three or less lead to a
 * feedback mail, four and five to the in-app review or, where there is none, to a thank-you. Owner
 * holds the visibility and records the callbacks in a shared list, which is emptied before each
 * test. On iOS the steps after closing wait for the modal's dismissal, so those tests call submit
 * first and dismissed afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- found by its type, to ask it to close
import { Modal, Platform } from 'react-native';

import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeDevice } from '@/platform/device/fake';
import { fakeReview, review } from '@/platform/review/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { logger } from '@/platform/logger';
import { fakeShare } from '@/platform/share/fake';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';
import { renderWithProviders } from '@test/render';

import { EXCLUDED_SHARE_TARGETS, positionAt, RatingModal, THANK_YOU } from './RatingModal';
import { isStarTabStop, STAR_PITCH, starScaleRange } from './StarRate';
import { starForKey } from './starKeys';
import { DISMISS_FALLBACK_MS } from './useAfterDialogGone';

jest.mock('@/constants/config', () => ({ supportEmail: 'help@songs.test' }));

/**
 * Records the owner's callbacks in order. It is emptied in place before each test, since the
 * callbacks push into this same array.
 */
const closed: string[] = [];

/**
 * Keeps the visibility in real state, so a call to setIsVisible takes the prompt off the screen
 * and isOpen can see it.
 */
function Owner() {
  const [visible, setVisible] = useState(true);
  return (
    <RatingModal
      isVisible={visible}
      setIsVisible={setVisible}
      onCancel={() => closed.push('cancel')}
      onRated={() => closed.push('rated')}
    />
  );
}

/**
 * The label is singular for the first star only: "1 star", then "2 stars".
 */
const star = (n: number) => screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` });
const isOpen = () => screen.queryByTestId('rating-modal') !== null;
/**
 * Settings hold the string "true", not a boolean; undefined means that nothing was stored.
 */
const rated = () => fakeSettings.snapshot().isRated;

/**
 * Counts the presses of the done button that were accepted, which shows whether a repeated press
 * was dropped before it was logged.
 */
const doneEvents = () =>
  fakeAnalytics.events.filter(
    (event) => event.name === 'rate_modal' && event.params?.action === 'on press done',
  ).length;

// The prompt has left the screen (iOS reports it through the modal's onDismiss).
async function dismissed() {
  // The five turns let the promise chain started by onDismiss run inside act, so its state changes
  // are applied before the test goes on. A chain that takes more turns would need a higher count.
  await act(async () => {
    screen.UNSAFE_getByType(Modal).props.onDismiss?.();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const cleanupOwner = () => screen.unmount();

/**
 * Presses the done button and lets the promises that follow run. It does not report the dismissal,
 * so on iOS a mail is still waiting when this returns.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: "OK, let's go" }));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  closed.length = 0;
  // The user code ends up in the mail's subject, as "[QX7K2P]Rate for us".
  useAuthStore.setState({
    userStatus: { id: 3, user_code: 'QX7K2P' },
    authStatus: EAuthStatus.GUESS,
  });
});

describe('RatingModal', () => {
  it('"Ask me later" closes the prompt, runs the cancel action and stores nothing', () => {
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(screen.getByRole('button', { name: 'Ask me later' }));
    expect(isOpen()).toBe(false);
    // The cancel action runs without waiting for the dismissal, unlike onRated after a mail.
    expect(closed).toEqual(['cancel']);
    expect(rated()).toBeUndefined();
    expect(fakeAnalytics.events).toContainEqual({
      name: 'rate_modal',
      params: { action: 'cancel press' },
    });
  });

  it('the back button answers as "Ask me later" unless the owner says otherwise', () => {
    renderWithProviders(<Owner />, { withNavigation: false });
    // Calls the handler directly, as the platform does when the back button is pressed.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(isOpen()).toBe(false);
    expect(closed).toEqual(['cancel']);
  });

  it('a star press colours the stars up to it', () => {
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(3));
    expect(star(3)).toBeChecked();
    expect(star(4)).not.toBeChecked();
    expect(fakeAnalytics.events).toContainEqual({
      name: 'star_rate_modal',
      params: { action: 'on press star' },
    });
  });

  it.each([
    [0, 'Rating: 0 star'],
    [3, 'Rating: 3 star'],
  ])(
    '%i stars close at once and send a feedback mail once the prompt is gone',
    async (stars, message) => {
      fakeShare.install('com.google.android.gm');
      renderWithProviders(<Owner />, { withNavigation: false });
      // With 0 no star is pressed, which leaves the initial rating and shows that the prompt can
      // be sent without a choice.
      if (stars) fireEvent.press(star(stars));
      await submit();
      expect(isOpen()).toBe(false);
      // iOS: a sheet opened while the prompt is still leaving would leave with it.
      expect(fakeShare.calls).toEqual([]);
      // The prompt is already hidden here, yet onRated has not run: it must come after the mail,
      // which itself waits for the dismissal.
      expect(closed).toEqual([]);
      await dismissed();
      expect(fakeShare.calls).toEqual([
        {
          kind: 'shareEmail',
          content: {
            title: 'Send your feedback',
            email: 'help@songs.test',
            subject: '[QX7K2P]Rate for us',
            message,
          },
        },
      ]);
      // The owner's next step waits for the mail, so no dialog of its own covers the sheet.
      expect(closed).toEqual(['rated']);
      expect(rated()).toBe('true');
    },
  );

  it.each(['android', 'web'] as const)(
    'on %s the feedback mail goes at once as the prompt closes',
    async (platform) => {
      // On these platforms nothing waits for a dismissal, so the test never calls dismissed, and
      // the mail and onRated are both done when submit returns.
      fakeDevice.set({ platform });
      renderWithProviders(<Owner />, { withNavigation: false });
      fireEvent.press(star(2));
      await submit();
      expect(isOpen()).toBe(false);
      expect(fakeShare.calls).toHaveLength(1);
      expect(closed).toEqual(['rated']);
    },
  );

  it('on iOS the mail still goes when the dismissal is never reported', async () => {
    // Fake timers let the test jump over the fallback delay. They are put back in finally, so a
    // failed expectation does not leave them on for the tests that follow.
    jest.useFakeTimers();
    try {
      renderWithProviders(<Owner />, { withNavigation: false });
      fireEvent.press(star(1));
      await submit();
      expect(fakeShare.calls).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(DISMISS_FALLBACK_MS);
      });
      expect(fakeShare.calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Only a confirmed install leads to the mail route. A check that fails is treated like a missing
  // app and falls back to the general sheet.
  const mailCases: [string, 'shareEmail' | 'open', () => void][] = [
    ['the mail app is installed', 'shareEmail', () => fakeShare.install('com.google.android.gm')],
    ['the mail app is not installed', 'open', () => undefined],
    ['the check cannot be made', 'open', () => fakeShare.failInstallCheck()],
  ];
  it.each(mailCases)('when %s the mail goes through %s', async (_name, kind, arrange) => {
    fakeDevice.set({ platform: 'android' });
    arrange();
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(1));
    await submit();
    expect(fakeShare.calls.map((call) => call.kind)).toEqual([kind]);
    const { content } = fakeShare.calls[0];
    expect(content).toMatchObject({ email: 'help@songs.test', message: 'Rating: 1 star' });
    // The excluded targets belong to the general sheet alone; the mail route must be called
    // without them.
    expect(content.excludedActivityTypes).toEqual(
      kind === 'open' ? EXCLUDED_SHARE_TARGETS : undefined,
    );
    expect(rated()).toBe('true');
  });

  // An error and a result with success false both count as not sent. The prompt closes in either
  // case, but isRated stays unset.
  it.each([
    ['refused', new Error('User did not share')],
    ['cancelled', { success: false, message: 'CANCELED' }],
  ])('a mail %s stores nothing, so the prompt comes again', async (_name, answer) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    fakeDevice.set({ platform: 'android' });
    fakeShare.answerWith(answer);
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(2));
    await submit();
    expect(fakeShare.calls).toHaveLength(1);
    expect(isOpen()).toBe(false);
    expect(rated()).toBeUndefined();
  });

  // Only a review that ran closes the prompt and stores the rating. A declined one leaves the
  // prompt open with nothing stored, so the user can answer again.
  it.each([
    ['the review ran', true, false, 'true'],
    ['the review was declined', false, true, undefined],
  ])('four stars and %s', async (_name, answer, staysOpen, stored) => {
    fakeReview.answerWith(answer);
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(4));
    await submit();
    expect(fakeReview.requests).toBe(1);
    expect(fakeShare.calls).toEqual([]);
    expect(isOpen()).toBe(staysOpen);
    expect(rated()).toBe(stored);
  });

  it('five stars where there is no in-app review: thanks in place of the stars, closed by OK', async () => {
    fakeReview.setAvailable(false);
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(5));
    await submit();
    expect(fakeReview.requests).toBe(0);
    expect(screen.getByTestId('rating-thanks')).toHaveTextContent(THANK_YOU);
    expect(screen.queryByTestId('rating-stars')).toBeNull();
    // The rating is stored as soon as the thanks appear, not when they are closed.
    expect(rated()).toBe('true');
    // Stays until the user closes it; the back button closes it as rated, not as "later".
    expect(isOpen()).toBe(true);
    expect(closed).toEqual([]);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(isOpen()).toBe(false);
    await dismissed();
    expect(closed).toEqual(['rated']);
  });

  it("the thanks' OK closes the prompt and hands on once it is gone", async () => {
    fakeReview.setAvailable(false);
    // The prompt is still on screen while it fades out, so both presses reach the button.
    const hidden: boolean[] = [];
    // isVisible stays true whatever the prompt asks for, so the button is still there for the
    // second press. That press must be ignored, which leaves a single entry in hidden.
    renderWithProviders(
      <RatingModal
        isVisible
        setIsVisible={(visible) => hidden.push(!visible)}
        onRated={() => closed.push('rated')}
      />,
      { withNavigation: false },
    );
    fireEvent.press(star(4));
    await submit();
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.press(ok);
    fireEvent.press(ok);
    expect(hidden).toEqual([true]);
    expect(closed).toEqual([]);
    await dismissed();
    expect(closed).toEqual(['rated']);
  });

  it('a second press while the review runs asks for no second review', async () => {
    // Replaced by the promise's resolve once a review is requested, so the test decides when the
    // review ends.
    let answer: (value: boolean) => void = () => undefined;
    jest.spyOn(review, 'requestReview').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(5));
    await submit();
    // The first review is still open here, so this press must be dropped before it logs or
    // requests anything.
    await submit();
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(doneEvents()).toBe(1);
    await act(async () => answer(true));
    expect(isOpen()).toBe(false);
    await dismissed();
    expect(closed).toEqual(['rated']);
  });

  it('a second press of a low rating sends one mail, and a declined review can be tried again', async () => {
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(2));
    const done = screen.getByRole('button', { name: "OK, let's go" });
    // Both presses fall into one act, so the second arrives before React has applied the updates
    // of the first. The guard therefore cannot depend on a new render having disabled the button.
    await act(async () => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    await dismissed();
    expect(fakeShare.calls).toHaveLength(1);
    expect(doneEvents()).toBe(1);
    expect(closed).toEqual(['rated']);

    // Opened again, the prompt answers once more; a declined review leaves it answerable.
    cleanupOwner();
    // After a declined review the prompt must accept the next press, so two submits make two
    // requests, where a review still running allows only one.
    fakeReview.answerWith(false);
    renderWithProviders(<Owner />, { withNavigation: false });
    fireEvent.press(star(4));
    await submit();
    await submit();
    expect(fakeReview.requests).toBe(2);
    expect(isOpen()).toBe(true);
  });

  it('a drag follows the pointer: the star under it is chosen, and the ends are 1 and 5', () => {
    renderWithProviders(<Owner />, { withNavigation: false });
    const row = screen.getByTestId('rating-stars');
    // Both coordinates carry the same value, so the row is taken to start at the left edge of the
    // page.
    const at = (x: number) => ({ nativeEvent: { pageX: x, locationX: x } });
    fireEvent(row, 'responderGrant', at(STAR_PITCH * 0.5));
    expect(star(1)).toBeChecked();
    // Moves in quarter steps from the middle of the first star to one star's width beyond the
    // last, where the rating must stop at 5.
    for (let x = STAR_PITCH * 0.5; x <= STAR_PITCH * 6; x += STAR_PITCH / 4) {
      fireEvent(row, 'responderMove', at(x));
    }
    expect(star(5)).toBeChecked();
    // Going back to 2.5 widths, the middle of the third star, shows that a drag lowers the rating
    // as well as raising it.
    fireEvent(row, 'responderMove', at(STAR_PITCH * 2.5));
    fireEvent(row, 'responderRelease', at(STAR_PITCH * 2.5));
    expect(star(3)).toBeChecked();
    expect(star(4)).not.toBeChecked();
  });
});

describe('star geometry', () => {
  it.each([
    [-20, 1],
    [STAR_PITCH * 0.2, 1],
    [STAR_PITCH * 1.5, 2],
    [STAR_PITCH * 4.9, 5],
    [STAR_PITCH * 9, 5],
  ])('a pointer at %f lies over star %i', (x, n) => {
    // Star n covers the stretch from n - 1 to n widths, so 1.5 widths lies over star 2. Positions
    // outside the row are held at the nearest end: -20 gives 1 and nine widths give 5.
    expect(Math.round(positionAt(x))).toBe(n);
  });

  it.each([
    [1, [0, 1, 2, 5], [1, 1.5, 1, 1]],
    [3, [0, 2, 3, 4, 5], [1, 1, 1.5, 1, 1]],
    [5, [0, 4, 5], [1, 1, 1.5]],
  ])('star %i grows at its own number only', (n, inputRange, outputRange) => {
    // The two lists are read in pairs. For star 3 a rating of 3 gives the scale 1.5, while 2 and 4
    // give 1, so its neighbours' ratings leave it at normal size. Star 5 has no point after its
    // own because the range ends there.
    expect(starScaleRange(n)).toEqual({ inputRange, outputRange });
  });
});

describe('the stars by keyboard', () => {
  // An unrated group acts as if star 1 were the current one: the right arrow goes to 2, the left
  // arrow wraps round to 5, and space chooses 1. From a rating of 5 the down arrow wraps to 1.
  // Undefined means that the key is not handled.
  it.each([
    ['ArrowRight', 0, 2],
    ['ArrowRight', 3, 4],
    ['ArrowDown', 5, 1],
    ['ArrowLeft', 4, 3],
    ['ArrowUp', 1, 5],
    ['ArrowLeft', 0, 5],
    ['Home', 4, 1],
    ['End', 2, 5],
    [' ', 0, 1],
    [' ', 3, 3],
    ['Tab', 3, undefined],
    ['Enter', 3, undefined],
  ])('%j from a rating of %i chooses %p', (key, rating, expected) => {
    expect(starForKey(key, rating)).toBe(expected);
  });

  it.each([
    [0, [1]],
    [4, [4]],
    [5, [5]],
  ])('with a rating of %i only star %j is a Tab stop', (rating, stops) => {
    // Exactly one star takes the Tab focus: the chosen one, or the first while there is no rating.
    expect([1, 2, 3, 4, 5].filter((n) => isStarTabStop(n, rating))).toEqual(stops);
  });

  describe('in a browser', () => {
    // Undone by restoreAllMocks after each test, so the tests outside this block keep their own
    // platform.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('the arrows choose the next star, one at a time, and move the Tab stop with it', () => {
      renderWithProviders(<Owner />, { withNavigation: false });
      const group = screen.getByTestId('rating-stars');
      expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Rating' });
      // Sends the key to the group and returns the preventDefault spy, which tells whether the
      // group took the key or left it to the browser.
      const key = (name: string) => {
        const preventDefault = jest.fn();
        fireEvent(group, 'keyDown', { key: name, preventDefault });
        return preventDefault;
      };
      expect(star(1).props.tabIndex).toBe(0);
      // Starting unrated, the three presses go to 2, 3 and 4, and each must keep the browser from
      // scrolling.
      for (let i = 0; i < 3; i += 1) expect(key('ArrowRight')).toHaveBeenCalled();
      const checked = [1, 2, 3, 4, 5].filter((n) => star(n).props.accessibilityState?.checked);
      expect(checked).toEqual([4]);
      expect([1, 2, 3, 4, 5].map((n) => star(n).props.tabIndex)).toEqual([-1, -1, -1, 0, -1]);
      // Tab is the browser's: it leaves the group.
      expect(key('Tab')).not.toHaveBeenCalled();
      expect(star(4)).toBeChecked();
      // One event for each arrow press; the Tab press adds none.
      expect(fakeAnalytics.events.filter((event) => event.name === 'star_rate_modal')).toHaveLength(
        3,
      );
    });
  });
});
