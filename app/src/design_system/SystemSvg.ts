// The drawing the icons and the confetti use; on the device, the SVG library.
export { default, G, Path } from 'react-native-svg';
