// The profile: who is signed in, the study status, the phone's study data and log-out.
export { ProfileScreen } from './screens/ProfileScreen';
export { storageQuotaProvider } from './state';
export { StorageQuota, storageText } from './StorageQuota';
