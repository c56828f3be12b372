import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { IntroNavigation } from '@/app/routes';
import { LoadingAppModal } from '@/components/LoadingAppModal';
import {
  requestNotificationPermission,
  resolveNotificationPermission,
} from '@/notifications/requestNotificationPermission';
import { useFirstGen } from '@/services/queries/firstSong';
import { useAppStore } from '@/storage/useAppStore';

import { DoneTryModal } from './DoneTryModal';
import { useIntroContext } from './IntroContext';
import { logIntroEvent } from './logIntroEvent';
import { StepLayout } from './StepLayout';
import { STEP_CONTENT } from './stepOptions';

// The pause is fixed: it does not wait for the first song, which the next screen reads itself.
const LOADING_MS = 2500;
const BEFORE_DIALOG_MS = 500;
export const PERMISSION_WAIT_MS = 10_000;

export function StepContentScreen() {
  const navigation = useNavigation<IntroNavigation<'StepIntro'>>();
  const { listSelect } = useIntroContext();
  const setHasNotifyPermission = useAppStore((state) => state.setHasNotifyPermission);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [permissionVisible, setPermissionVisible] = useState(false);
  const [closing, setClosing] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);
  const wentOn = useRef(false);

  // Picking a content starts the request at once; its answer is read on the next screen.
  useFirstGen(listSelect);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
  }, []);

  const startClosing = () => {
    logIntroEvent(STEP_CONTENT.eventName, 'on press DONE');
    setClosing(true);
    setLoadingVisible(true);
    timers.current.push(
      setTimeout(() => {
        setLoadingVisible(false);
        timers.current.push(setTimeout(() => setPermissionVisible(true), BEFORE_DIALOG_MS));
      }, LOADING_MS),
    );
  };

  const goOn = () => {
    if (!mounted.current || wentOn.current) return;
    wentOn.current = true;
    navigation.navigate('SongIntroScreen', { ...listSelect }, { pop: true });
    // The sequence is over: coming back to this step, its button works again.
    setClosing(false);
  };

  const onOkay = () => {
    logIntroEvent('done_try_modal', 'done btn');
    setPermissionVisible(false);
    wentOn.current = false;
    // A permission prompt that the user leaves open does not hold the song back; the answer is
    // still kept when it comes.
    timers.current.push(setTimeout(goOn, PERMISSION_WAIT_MS));
    void requestNotificationPermission(async (answer) => {
      const allowed = await resolveNotificationPermission(answer);
      setHasNotifyPermission(allowed);
      goOn();
    });
  };

  return (
    <>
      <StepLayout
        config={STEP_CONTENT}
        stepNumber={2}
        buttonTitle="Create my song"
        withArrow={false}
        buttonBusy={closing}
        onNext={startClosing}
      />
      <LoadingAppModal visible={loadingVisible} />
      <DoneTryModal visible={permissionVisible} onOkay={onOkay} />
    </>
  );
}
