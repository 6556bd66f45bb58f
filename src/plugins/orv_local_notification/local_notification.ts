import { MethodChannel } from '../../platform/method_channel';

/**
 * The app's own local notifications: the generic notification plugin cannot show a progress
 * bar, which the package download needs.
 */
export const LOCAL_NOTIFICATION_CHANNEL = 'orv_local_notification';

/** How the service starts on each platform; each host reads its own part. */
export interface NotificationInitSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification's channel and presentation. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Create the channel when it does not exist yet. */
  createChannel: boolean;
  importance: NotificationImportance;
  priority: NotificationPriority;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  /** Sound and vibration for the first showing only, not for each update. */
  onlyAlertOnce: boolean;
  /** A tap removes the notification. */
  autoCancel: boolean;
  showWhen: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** A progress bar: `progress` of `maxProgress`, or a running bar when indeterminate. */
  progress?: { max: number; current: number; indeterminate: boolean };
}

export interface NotificationDetails {
  android?: AndroidNotificationDetails;
}

export class LocalNotificationService {
  private readonly channel = new MethodChannel(LOCAL_NOTIFICATION_CHANNEL);

  async initialize(settings: NotificationInitSettings): Promise<void> {
    await this.channel.invokeMethod('initialize', settings);
  }

  /** Shows notification `id`, replacing an earlier one with that id. */
  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    await this.channel.invokeMethod('show', { id, title, body, details, payload: payload ?? null });
  }

  async cancel(id: number): Promise<void> {
    await this.channel.invokeMethod('cancel', { id });
  }
}
