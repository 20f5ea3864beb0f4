/** One category of the general settings: its name in each language and its value. */
export interface GeneralInfoCategory {
  es: string;
  en: string;
  fr: string;
  value: string;
  /**
   * Extra keys are accepted but typed unknown, so a reader has to narrow one before using it.
   */
  [key: string]: unknown;
}

export interface FaqsInfo {
  whatsapp_number: string;
  questions_url: string;
  privacy_policy_url: string;
  [key: string]: unknown;
}

/** The app-wide settings document info/general. */
export class GeneralInfo {
  /**
   * Ten numbers stand side by side and are told apart by position alone, so two swapped arguments
   * still compile. The readonly marks stop reassignment of the fields, not changes inside
   * categories or faqsInfo.
   */
  constructor(
    readonly categories: Record<string, GeneralInfoCategory>,
    readonly faqsInfo: FaqsInfo,
    readonly termsConditionsUrl: string,
    readonly baseUrl: string,
    readonly maximumAudioTime: number,
    readonly maximumNumberDaysForDisplayEventsOffline: number,
    readonly maximumEventsShowOffline: number,
    readonly maxNumberFramesForPhotos2x6ShowOffline: number,
    readonly maxNumberFramesForPhotos4x6ShowOffline: number,
    readonly maxNumberFramesForPhotos6x4ShowOffline: number,
    readonly maxNumberFramesForVideosShowOffline: number,
    readonly maxNumberFramesForSoundsShowOffline: number,
    readonly maxNumberFramesForStickersShowOffline: number,
    readonly minInternetSpeed: number,
  ) {}
}
