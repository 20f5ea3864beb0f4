import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';

/** What core reads of the app-wide settings; the root binds it to the account state. */
export abstract class GeneralInfoView {
  /** The live settings; throws before the first settings snapshot arrived. */
  abstract readonly generalInfo: GeneralInfo;
}
