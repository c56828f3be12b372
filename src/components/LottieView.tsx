import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import type { LottiePlayer } from './LottiePlayer';
import { useReducedMotion } from './useReducedMotion';

type LottieProps = ComponentProps<typeof LottiePlayer>;

let loading: Promise<ComponentType<LottieProps>> | undefined;
let loaded: ComponentType<LottieProps> | undefined;

function loadPlayer(): Promise<ComponentType<LottieProps>> {
  loading ??= import('./LottiePlayer').then(
    (module) => (loaded = module.LottiePlayer),
    (error: unknown) => {
      // A chunk that did not arrive is asked for again by the next animation.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Every animation of the app goes through here. The player comes in a chunk of its own, fetched
 * the first time an animation is drawn (its decoder is located before it draws anything); until
 * then the animation's place is kept empty at its size. An animation is decoration, so one whose
 * code cannot be fetched stays empty instead of failing the screen around it. Under reduced
 * motion an animation stands still on its first frame.
 */
export function LottieView(props: LottieProps) {
  const still = useReducedMotion();
  const [Loaded, setLoaded] = useState(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadPlayer().then(
      (component) => {
        if (live) setLoaded(() => component);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  if (!Loaded) return <View style={props.style} testID={props.testID} />;
  // Drawn anew when the setting changes, so a running animation stops where it starts.
  return still ? (
    <Loaded key="still" {...props} autoPlay={false} loop={false} />
  ) : (
    <Loaded key="moving" {...props} />
  );
}
