/*
 * Answers permission requests with the browser's microphone and notification prompts, reducing
 * each outcome to a boolean. A missing browser API counts as a refusal.
 */
import { type DevicePermissions } from '../devicePermissions';

interface MediaDevicesLike {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** The web preview: the browser's own prompts; the phone-only switches do nothing. */
export const browserDevicePermissions: DevicePermissions = {
  async requestMicrophone() {
    const media = (globalThis as { navigator?: { mediaDevices?: MediaDevicesLike } }).navigator
      ?.mediaDevices;
    if (!media) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream was opened just for the prompt; stopping its tracks turns the microphone off
      // again.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },
  async requestNotifications() {
    const Browser = (globalThis as { Notification?: { requestPermission(): Promise<string> } })
      .Notification;
    if (!Browser) return false;
    return (await Browser.requestPermission()) === 'granted';
  },
  // Reads the current permission without prompting; "default", meaning not yet asked, gives false
  // like "denied".
  async notificationsAllowed() {
    return (
      (globalThis as { Notification?: { permission?: string } }).Notification?.permission ===
      'granted'
    );
  },
  async requestExactAlarms() {},
  async requestDisplayOverApps() {},
};
