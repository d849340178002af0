export { DateFormatter } from './DateFormatter';
export { DialogHost } from './DialogHost';
export { ASK_TEXT_MAX_LENGTH, askText, confirm } from './dialogs';
export { Formatters, TimeFormatError } from './Formatters';
export { type IconName } from './icons';
export { LifeAction, type LifeActionProps } from './LifeAction';
export { LifeBanner, type LifeBannerProps } from './LifeBanner';
export { LifeHeading, type LifeHeadingProps } from './LifeHeading';
export { LoadingIndicator } from './LoadingIndicator';
export { MESSAGE_DURATION_MS, showError, showMessage } from './messages';
export {
  OPENED_SCREEN_ROUTE,
  OpenedScreen,
  navigationRef,
  openScreen,
  useCloseScreen,
  useReplaceScreen,
  type OpenedScreenParams,
} from './openScreen';
export { ScreenStack } from './ScreenStack';
export { SnackbarHost } from './SnackbarHost';
