/*
 * Mixes two colour getters into a base class; each reads the framework's theme on access, so a
 * replaced theme shows at the next read.
 */
import type { Ctor } from '../platform/widget';
import { HolmFramework } from './holm_framework';

/** The app theme's two colours (32-bit ARGB). */
export function ThemeMgr<TBase extends Ctor>(Base: TBase) {
  abstract class WithTheme extends Base {
    get primaryColor(): number {
      return HolmFramework.instance().themeData.primaryColor;
    }
    get accentColor(): number {
      return HolmFramework.instance().themeData.accentColor;
    }
  }
  return WithTheme;
}
