import { expectBool, MethodChannel } from '../../platform/method_channel';

/** The channel of the platform's URL launching service. */
export const URL_LAUNCHER_CHANNEL = 'url_launcher';

const channel = new MethodChannel(URL_LAUNCHER_CHANNEL);

/** Whether some app on the phone can open `url` (a web address, a phone number, another app's scheme). */
export async function canLaunch(url: string): Promise<boolean> {
  return expectBool(await channel.invokeMethod('canLaunch', { url }), 'canLaunch');
}

/** Hands `url` to the app that opens it; true when one did. */
export async function launch(url: string): Promise<boolean> {
  return expectBool(await channel.invokeMethod('launch', { url }), 'launch');
}
