import { parseInteger } from '../lib/zytext';

// Build constants: initial values until the start-up reads the package information and the core
// configuration names its currency format.
export class ZyConst {
  static currencyFormat: string | null = 'c0';
  static buildNumber: number | null = 25;
  static versionNumber = '19';
  static versionTitle = '1.1.5';
  static versionCode = '1.1.5+19';
}

/**
 * Sets the version constants from the package information: the version name, the name without its
 * points, name + "+" + build, and the build read as an integer (null when it is no number).
 */
export function setPackageInfo(versionName: string, build: string): void {
  ZyConst.versionTitle = versionName;
  ZyConst.versionNumber = versionName.replaceAll('.', '');
  ZyConst.versionCode = `${versionName}+${build}`;
  ZyConst.buildNumber = parseInteger(build);
}
