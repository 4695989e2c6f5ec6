import { Image, type ImageSource } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** The empty page's picture, in a module of its own so the image library loads with it. */
export default function EmptyPagePicture({
  image,
  style,
}: {
  image: ImageSource | number;
  style: StyleProp<ImageStyle>;
}) {
  return <Image source={image} style={style} contentFit="fill" />;
}
