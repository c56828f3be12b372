import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { handleNotificationEvent } from '@/notifications/push';
import { audio } from '@/platform/audio';
import { localNotifications } from '@/platform/localNotifications';
import { push } from '@/platform/push';
import { PlaybackService } from '@/player/PlaybackService';

// Before anything is shown: the lock-screen and headset commands, then the push handler for
// messages that arrive in the background (the system shows them from their notification part),
// then the root component.
audio.registerPlaybackService(() => PlaybackService);
push.setBackgroundMessageHandler(async () => {});
// A notification the app showed itself, pressed while the app is in the background.
localNotifications.onBackgroundEvent(handleNotificationEvent);
registerRootComponent(App);
