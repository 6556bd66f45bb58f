import { HostChannel, registerHostChannel } from './host_channel';

// The crash reporter SDK stand-in: keeps reports in memory and shows them on the console, and
// records each start with the ids it was given.
export const crashReports: { message: string; stack?: string; context?: string }[] = [];
export const crashReporterStarts: { androidAppId: string; iOSAppId: string; channel: string }[] = [];

registerHostChannel(
  'crash_reporter',
  () =>
    new HostChannel('crash_reporter', {
      init: (args: { androidAppId: string; iOSAppId: string; channel: string }) => {
        crashReporterStarts.push(args);
        return true;
      },
      report: (args: { message: string; stack?: string; context?: string }) => {
        crashReports.push(args);
        console.warn('[crash report]', args.context ?? '', args.message);
        return true;
      },
      reports: () => crashReports,
      starts: () => crashReporterStarts,
    }),
);
