/*
 * Reads the update settings into a read-only object, with no defaults: any missing or mistyped key
 * throws.
 */
import { MapReadError, isMap, reqBool, reqString, reqTextMap, type AnyMap } from './map_reading';

/** The "updates_info" map of the settings document; every key is required. */
export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly checkIos: boolean,
    readonly checkAndroid: boolean,
    readonly forceAndroid: boolean,
    readonly forceIos: boolean,
    readonly iosTitle: Record<string, string>,
    readonly iosMessage: Record<string, string>,
  ) {}

  static fromMap(map: AnyMap | null | undefined): UpdateInfo {
    // Takes null or undefined so that a caller can pass an absent map directly and get the same
    // kind of error as for a bad key.
    if (!isMap(map)) throw new MapReadError('updates_info', 'a map');
    // Four booleans follow each other by position; keep their order equal to the constructor's.
    return new UpdateInfo(
      reqString(map, 'latest_version'),
      reqBool(map, 'check_ios'),
      reqBool(map, 'check_android'),
      reqBool(map, 'force_android'),
      reqBool(map, 'force_ios'),
      reqTextMap(map, 'ios_title'),
      reqTextMap(map, 'ios_message'),
    );
  }
}
