import { useEffect, useRef, useState } from 'react';
import { Image, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

// How far outside the visible part of its list a picture starts loading, so that it is there
// by the time a scroll brings it in.
const AHEAD = '200px';

/**
 * A picture that is fetched only once its place comes near the visible part of the page (its
 * list's scroll area included): a list of twenty songs does not download twenty covers at once.
 * Until then its place keeps its size.
 */
export function InViewImage(props: ImageProps) {
  const place = useRef<View>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    if (near) return;
    const node = place.current as unknown as Element | null;
    if (!node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);

  if (near) return <Image {...props} />;
  return (
    <View
      ref={place}
      style={props.style as StyleProp<ViewStyle>}
      testID={props.testID}
      aria-hidden
    />
  );
}
