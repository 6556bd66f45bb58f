// The shipped app's entry.
import { AppFlavor, Flavor } from './env/flavors';
import { appMain } from './main';

AppFlavor.appFlavor = Flavor.MASTER;
appMain();
