import type { ReactNode } from 'react';
import { Log } from '../../base_lib/utils/logger_util';
import { discardReplyBody, readReplyBody } from '../../net_lib/net/reply_body';
import { fileSystem } from '../../platform/file_system';
import { State, StatefulWidget } from '../../platform/widget';
import { LocalNotificationService, type NotificationDetails } from '../../plugins/orv_local_notification/local_notification';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import type { UpdateInfoModel } from '../models/update_info_model';
import { apkFilePath, packageIntact } from './update_package';

/** 1: the package is written and verified; 0: the download failed for good. */
export type UpdateCompletion = (status: 0 | 1) => void;

/** Attempts per dialog: the first and three retries. */
export const MAX_DOWNLOAD_ATTEMPTS = 4;

export const DOWNLOAD_NOTIFICATION_ID = 0;

/**
 * How long the download may go without a byte before the attempt counts as failed: no limit
 * on the whole download (a large package on a slow line takes long), but a stalled one ends.
 */
export const DOWNLOAD_IDLE_MS = 30_000;

/** How long a new percentage waits before it is shown in the notification. */
const NOTIFICATION_PAUSE_MS = 1000;

const PROGRESS_CHANNEL: Omit<NonNullable<NotificationDetails['android']>, 'progress'> = {
  channelId: 'progress channel',
  channelName: 'progress channel',
  channelDescription: 'progress channel description',
  createChannel: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: false,
  onlyAlertOnce: true,
  autoCancel: true,
  showWhen: true,
  groupAlertBehavior: 'all',
};

/** One attempt's outcome: the verified package file, a failure that counts, or the user's cancel. */
export type DownloadOutcome = { kind: 'file'; path: string } | { kind: 'failed' } | { kind: 'cancelled' };

/** The progress bar of the package download; its state runs the download. */
export class UpdateContentDialog extends StatefulWidget {
  constructor(
    readonly updateInfo: UpdateInfoModel,
    /** The download's cancellation; aborting it ends the download without a report. */
    readonly cancelToken: AbortController,
    readonly onComplete: UpdateCompletion,
  ) {
    super();
  }

  createState(): UpdateContentState {
    return new UpdateContentState();
  }
}

export class UpdateContentState extends State<UpdateContentDialog> {
  /**
   * The download's own transport: none of the shared client's headers or time-outs (its own
   * is `DOWNLOAD_IDLE_MS`); tests put one of their own here.
   */
  static fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

  /** 0.0 up to, not including, 1.0. */
  progress = 0.0;
  /** The percentage the notification was last asked to show; 0 at the start of every attempt. */
  lastNotifiedPercent = 0;
  /** Failed attempts of this dialog; never reset. */
  failedAttempts = 0;
  readonly notifications = new LocalNotificationService();
  private readonly pendingNotifications = new Set<ReturnType<typeof setTimeout>>();
  /** Counts the notification's removals: a showing that started before one does not go on after it. */
  private notificationEpoch = 0;
  private reported = false;

  override initState(): void {
    void this.downloadInstallApk();
  }

  override dispose(): void {
    // The view that owns the download is gone (closed, or taken by the back action): so is the download.
    this.widget.cancelToken.abort();
    this.endNotification();
  }

  private get cancelled(): boolean {
    return this.widget.cancelToken.signal.aborted;
  }

  /**
   * Runs attempts until the package is written and verified (reported once, whatever its
   * size), the user cancels (nothing reported), or the fourth attempt has failed.
   */
  async downloadInstallApk(): Promise<void> {
    try {
      for (;;) {
        const outcome = await this.downloadAndroid();
        if (outcome.kind === 'cancelled' || this.cancelled) return;
        if (outcome.kind === 'file') return this.report(1);
        this.failedAttempts++;
        if (this.failedAttempts >= MAX_DOWNLOAD_ATTEMPTS) return this.report(0);
      }
    } catch (e) {
      // Only a fault of our own reaches here (a package file that cannot be named).
      Log.e('the package download stopped', { error: e });
      if (!this.cancelled) this.report(0);
    }
  }

  /**
   * One attempt: a stored package that passes its digest check is taken as it is; otherwise
   * the package is downloaded whole, written over the file, and taken only when the written
   * file passes the check. A failed attempt leaves no file behind.
   */
  async downloadAndroid(): Promise<DownloadOutcome> {
    this.lastNotifiedPercent = 0;
    const record = this.widget.updateInfo;
    const path = apkFilePath(record);
    if (await packageIntact(path, record.md5)) return { kind: 'file', path };
    if (this.cancelled) return { kind: 'cancelled' };
    const fs = fileSystem();
    const attempt = new AbortController();
    const cancel = () => attempt.abort();
    this.widget.cancelToken.signal.addEventListener('abort', cancel, { once: true });
    let idle: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(idle);
      idle = setTimeout(cancel, DOWNLOAD_IDLE_MS);
    };
    try {
      rearm();
      // It stops at a redirect instead of following it (a browser shows that as status 0).
      const res = await UpdateContentState.fetch(record.prgAddress ?? '', { redirect: 'manual', signal: attempt.signal });
      if (!res.ok) {
        discardReplyBody(res);
        throw new Error(`the package download answered ${res.status}`);
      }
      rearm();
      const length = Number(res.headers.get('content-length'));
      const total = Number.isInteger(length) && length > 0 ? length : -1;
      const bytes = await readReplyBody(res, (received) => {
        rearm();
        void this.showDownloadProgress(received, total);
      });
      clearTimeout(idle);
      if (this.cancelled) return { kind: 'cancelled' };
      await fs.writeBytes(path, bytes);
    } catch (e) {
      void fs.delete(path).catch(() => undefined);
      if (this.cancelled) {
        Log.i('Request canceled! ' + (e instanceof Error ? e.message : String(e)));
        return { kind: 'cancelled' };
      }
      Log.e(attempt.signal.aborted ? `the package download stalled: no data for ${DOWNLOAD_IDLE_MS} ms` : 'the package download failed', { error: e });
      return { kind: 'failed' };
    } finally {
      clearTimeout(idle);
      this.widget.cancelToken.signal.removeEventListener('abort', cancel);
    }
    if (await packageIntact(path, record.md5)) return { kind: 'file', path };
    // A package that does not match its digest is never kept, let alone installed.
    void fs.delete(path).catch(() => undefined);
    Log.e('the downloaded package does not match its digest');
    return { kind: 'failed' };
  }

  /** The download's progress; `total` is -1 when the server sends no length. */
  async showDownloadProgress(received: number, total: number): Promise<void> {
    if (total === -1 || total <= 0) return;
    const ratio = Math.round((received / total) * 1e10) / 1e10;
    if (ratio < 1) {
      this.setState(() => (this.progress = ratio));
      this._showProgressNotification(Math.trunc(ratio * 100));
    } else if (!this.cancelled) {
      this.endNotification();
    }
  }

  /** Shows `percent` in the notification a second later, unless it is not above the last one asked for. */
  _showProgressNotification(percent: number): void {
    if (percent <= this.lastNotifiedPercent) return;
    this.lastNotifiedPercent = percent;
    const timer = setTimeout(() => {
      this.pendingNotifications.delete(timer);
      void this.notify(percent);
    }, NOTIFICATION_PAUSE_MS);
    this.pendingNotifications.add(timer);
  }

  private async notify(percent: number): Promise<void> {
    const epoch = this.notificationEpoch;
    try {
      await this.notifications.initialize({
        android: { defaultIcon: '@mipmap/ic_launcher' },
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      });
      if (epoch !== this.notificationEpoch) return;
      await this.notifications.show(
        DOWNLOAD_NOTIFICATION_ID,
        ConfigCenterMgr.instance().appName,
        '正在下载...',
        { android: { ...PROGRESS_CHANNEL, progress: { max: 100, current: percent, indeterminate: false } } },
        'item x',
      );
    } catch (e) {
      Log.e('the download notification could not be shown', { error: e });
    }
  }

  /** No later percentage shows, and the notification goes. */
  private endNotification(): void {
    this.notificationEpoch++;
    for (const t of this.pendingNotifications) clearTimeout(t);
    this.pendingNotifications.clear();
    this.notifications.cancel(DOWNLOAD_NOTIFICATION_ID).catch((e) => Log.e('the download notification could not be removed', { error: e }));
  }

  private report(status: 0 | 1): void {
    if (this.reported) return;
    this.reported = true;
    this.endNotification();
    this.widget.onComplete(status);
  }

  build(): ReactNode {
    return (
      <div className="holm-update-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.trunc(this.progress * 100)}>
        <div className="holm-update-progress-bar" style={{ width: `${this.progress * 100}%` }} />
      </div>
    );
  }
}
