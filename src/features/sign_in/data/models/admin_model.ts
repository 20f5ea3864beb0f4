/*
 * Turns an administrator document into an entity by checking each key strictly; writing back is
 * inherited from `Admin`. The timestamp reader is shared with the user model.
 */
import { Admin, AdminAccountInfo, AdminProfileInfo } from '@/features/sign_in/domain/entities/admin';
import { reqBool, reqMap, reqString, type AnyMap } from './map_reading';
import { reqTimestamp } from './app_user_model';

/** The cloud form of an administrator (admins/{uid}). */
export class AdminModel extends Admin {
  static fromMap(data: AnyMap): AdminModel {
    const account = reqMap(data, 'account_info');
    const profile = reqMap(data, 'profile_info');
    // Only an absent or null flag means enabled; a text such as "false" still throws.
    const enabled = account.is_enabled === undefined || account.is_enabled === null ? true : reqBool(account, 'is_enabled');
    // `image_url` is required here, whereas a user document may omit it.
    return new AdminModel(
      new AdminAccountInfo(reqString(account, 'id'), enabled, reqTimestamp(account, 'creation_date')),
      new AdminProfileInfo(
        reqString(profile, 'email'),
        reqString(profile, 'names'),
        reqString(profile, 'last_names'),
        reqString(profile, 'image_url'),
      ),
    );
  }
}
