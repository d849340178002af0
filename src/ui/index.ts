export { DateFormatter } from './DateFormatter';
export { BottomSheet } from './BottomSheet';
export { DialogHost } from './DialogHost';
export { ASK_TEXT_MAX_LENGTH, askText, confirm } from './dialogs';
export { REQUIRED_FIELD, requiredText } from './fieldChecks';
export { FormField, type FormFieldProps, spacedField } from './FormField';
export { Formatters, TimeFormatError } from './Formatters';
export { createHostStore, type HostStore, resetHostStores, useHostStore } from './hostStore';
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
  useIsOpenedScreen,
  useReplaceScreen,
  type OpenedScreenParams,
} from './openScreen';
export { RootHosts } from './RootHosts';
export { ScreenStack } from './ScreenStack';
export { closeSheet, openSheet, type SheetHandle, sheetStore } from './sheets';
export { SheetHost } from './SheetHost';
export { SnackbarHost } from './SnackbarHost';
export { type BusyOptions, useBusy } from './useBusy';
export { TabShownContext, useIsShown } from './useIsShown';
export { useMounted } from './useMounted';
export { useOptimisticToggle } from './useOptimisticToggle';
