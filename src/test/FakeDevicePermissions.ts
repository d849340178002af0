import { type DevicePermissions } from '@/platform/devicePermissions';

/**
 * The phone's permission prompts: answers set by the test, requests recorded in order.
 * `notifications` is also what the phone allows now: a check reads it and asks nothing.
 */
export class FakeDevicePermissions implements DevicePermissions {
  readonly requests: string[] = [];
  microphone = true;
  notifications = true;

  async requestMicrophone(): Promise<boolean> {
    this.requests.push('microphone');
    return this.microphone;
  }

  async requestNotifications(): Promise<boolean> {
    this.requests.push('notifications');
    return this.notifications;
  }

  async notificationsAllowed(): Promise<boolean> {
    return this.notifications;
  }

  async requestExactAlarms(): Promise<void> {
    this.requests.push('exactAlarms');
  }

  async requestDisplayOverApps(): Promise<void> {
    this.requests.push('displayOverApps');
  }
}
