import { HostChannel, registerHostChannel } from './host_channel';

// The crash reporter SDK stand-in: keeps reports in memory and shows them on the console.
export const crashReports: { message: string; stack?: string; context?: string }[] = [];

registerHostChannel(
  'crash_reporter',
  () =>
    new HostChannel('crash_reporter', {
      init: () => true,
      report: (args: { message: string; stack?: string; context?: string }) => {
        crashReports.push(args);
        console.warn('[crash report]', args.context ?? '', args.message);
        return true;
      },
      reports: () => crashReports,
    }),
);
