import { Image, type ImageProps } from 'react-native';

// Phones' lists draw only the rows near the screen, so a picture is fetched when its row is drawn.
export function InViewImage(props: ImageProps) {
  return <Image {...props} />;
}
