// The phone has the whole icon font on board; the web preview draws from a small subset
// of it (Icon.web.tsx).
export { default as Icon } from '@expo/vector-icons/MaterialCommunityIcons';
