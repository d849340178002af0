// The profile: who is signed in, the study status, the phone's study data and log-out.
export { ProfileScreen, type ProfileScreenProps } from './screens/ProfileScreen';
export { storageQuotaProvider } from './state';
export { StorageQuota, storageText } from './StorageQuota';
