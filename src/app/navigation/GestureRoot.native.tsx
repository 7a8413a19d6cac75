// On the phone the gesture handler needs its root view above everything that uses gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
