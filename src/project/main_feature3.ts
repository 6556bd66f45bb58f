/*
 * Starts the app as `FEATURE3`, set first because `main` reads it.
 */
import { AppFlavor, Flavor } from './env/flavors';
import { appMain } from './main';

AppFlavor.appFlavor = Flavor.FEATURE3;
appMain();
