import { HostChannel, registerHostChannel } from './host_channel';

/** Where the browser goes when the app ends: a page that only says so, as a closed app shows nothing. */
export const CLOSED_PAGE = '/host/app_closed.html';

// The process exit stand-in: leaving the page ends every timer, request and view of the app,
// as a process exit does; the closed screen tells a tester what happened.
registerHostChannel(
  'holm_app_exit',
  () =>
    new HostChannel('holm_app_exit', {
      exit: (args: { code?: unknown }) => {
        const code = Number.isInteger(args?.code) ? (args.code as number) : 0;
        location.replace(`${CLOSED_PAGE}?code=${code}`);
        return null;
      },
    }),
);
