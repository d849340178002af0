// The phone's root for gestures; the web preview has a plain twin (GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
