/*
 * Checks how setPackageInfo derives the version constants from a version name and a build text.
 * ZyConst is static state shared by the whole process, so the values copied before the first test
 * are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPackageInfo, ZyConst } from './zyconst';

describe('package information into the build constants', () => {
  const initial = { ...ZyConst };
  afterEach(() => Object.assign(ZyConst, initial));

  it('holds the build defaults until the package information arrives', () => {
    expect([ZyConst.versionNumber, ZyConst.buildNumber, ZyConst.versionCode]).toEqual(['19', 25, '1.1.5+19']);
  });

  // A build that is no integer, such as beta, still goes into versionCode as it stands but leaves
  // buildNumber null.
  it.each([
    ['1.2.0', '31', { versionTitle: '1.2.0', versionNumber: '120', versionCode: '1.2.0+31', buildNumber: 31 }],
    ['2.0.0', '26', { versionTitle: '2.0.0', versionNumber: '200', versionCode: '2.0.0+26', buildNumber: 26 }],
    ['2.0.0', 'beta', { versionTitle: '2.0.0', versionNumber: '200', versionCode: '2.0.0+beta', buildNumber: null }],
    ['2.0.0', '', { versionTitle: '2.0.0', versionNumber: '200', versionCode: '2.0.0+', buildNumber: null }],
  ])('version %s build %j', (version, build, expected) => {
    setPackageInfo(version, build);
    expect({ ...ZyConst }).toMatchObject(expected);
  });
});
