/*
 * Checks the settings document and builds the settings entity from it. Categories, the FAQ block
 * and both addresses must be present, while limits and the minimum speed fall back to defaults. A
 * value that is present but mistyped throws even where a default exists.
 */
import { GeneralInfo, type FaqsInfo, type GeneralInfoCategory } from '@/features/sign_in/domain/entities/general_info';
import { MapReadError, optDouble, optInt, reqMap, reqString, type AnyMap, isMap } from './map_reading';

function readCategories(m: AnyMap): Record<string, GeneralInfoCategory> {
  const raw = reqMap(m, 'categories');
  const out: Record<string, GeneralInfoCategory> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!isMap(value)) throw new MapReadError(`categories.${key}`, 'a map');
    // The results are dropped because the calls serve only as checks; a category with "es", "en"
    // and "value" throws at "fr".
    for (const k of ['es', 'en', 'fr', 'value']) reqString(value, k);
    // The source object itself is stored, not a copy, so extra keys stay on it.
    out[key] = value as GeneralInfoCategory;
  }
  return out;
}

function readFaqs(m: AnyMap): FaqsInfo {
  const raw = reqMap(m, 'faqs_info');
  for (const k of ['whatsapp_number', 'questions_url', 'privacy_policy_url']) reqString(raw, k);
  return raw as FaqsInfo;
}

/** The cloud form of the settings document; `fromMap` throws on a missing or mistyped required key. */
export class GeneralInfoModel extends GeneralInfo {
  static fromMap(map: AnyMap): GeneralInfoModel {
    // Arguments go by position and nine neighbours are all integers, so swapping two of them still
    // compiles.
    return new GeneralInfoModel(
      readCategories(map),
      readFaqs(map),
      reqString(map, 'terms_conditions_url'),
      reqString(map, 'base_url'),
      optInt(map, 'maximum_audio_time', 45),
      optInt(map, 'maximum_number_days_for_display_events_offline', 30),
      optInt(map, 'maximum_events_show_offline', 5),
      optInt(map, 'max_number_frames_for_photos2x6_show_offline', 10),
      optInt(map, 'max_number_frames_for_photos4x6_show_offline', 20),
      optInt(map, 'max_number_frames_for_photos6x4_show_offline', 10),
      optInt(map, 'max_number_frames_for_videos_show_offline', 10),
      optInt(map, 'max_number_frames_for_sounds_show_offline', 10),
      optInt(map, 'max_number_frames_for_stickers_show_offline', 10),
      optDouble(map, 'min_internet_speed', 1.2),
    );
  }
}
