// On the device the stack is the platform's own, with its transitions and
// back gestures; the web build has its own lighter stack (SystemStack.web.tsx).
export { createNativeStackNavigator as createSystemStack } from '@react-navigation/native-stack';
