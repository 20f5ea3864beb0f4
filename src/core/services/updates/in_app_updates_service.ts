import { findWaitingUpdate, type WaitingUpdate } from '@/platform/pwa';
import type { PackageInfo } from '@/platform/device/device_info';
import { activeLanguage, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import type { UpdateInfo } from '@/features/sign_in/data/models/update_info';
import { showUpdatePrompt } from './update_prompt';

export interface UpdatePromptRequest {
  forced: boolean;
  title: string;
  message: string;
  /** The labels "close", "skip" and "update" in the prompt's language. */
  labels: Record<'close' | 'skip' | 'update', string>;
}

export interface InAppUpdatesDeps {
  /** The installed new version waiting to take over, or null when there is none. */
  findUpdate: () => Promise<WaitingUpdate | null>;
  showPrompt: (request: UpdatePromptRequest, update: WaitingUpdate) => void;
}

/** The installed app's version against the published one; a newer installed shell is offered or forced. */
export class InAppUpdatesService {
  /** Set by the splash screen. */
  static packageInfo: PackageInfo | null = null;
  /** The update information of the live settings document; none until it arrives. */
  static updateInfo: UpdateInfo | null = null;
  static readonly iosActionsTexts: Record<'close' | 'skip' | 'update', LocalizedText> = {
    close: { es: 'Salir', en: 'Exit', fr: 'Sortie' },
    skip: { es: 'Omitir', en: 'Skip', fr: 'Sauter' },
    update: { es: 'Actualizar', en: 'Update', fr: 'Actualiser' },
  };
  static deps: InAppUpdatesDeps = { findUpdate: findWaitingUpdate, showPrompt: showUpdatePrompt };

  static async check(): Promise<void> {
    if (!NavigationService.getGlobalContext()) {
      console.log('InAppUpdatesService, null context');
      return;
    }
    try {
      const lang: LanguageCode = activeLanguage();
      const info = InAppUpdatesService.updateInfo;
      if (!info) throw new Error('the update information has not arrived yet');
      const installed = InAppUpdatesService.packageInfo?.version;
      if (installed === undefined) throw new Error('the package information is not known');
      if (installed === info.latestVersion) return;
      if (!info.checkAndroid) return;
      const update = await InAppUpdatesService.deps.findUpdate();
      if (!update) return;
      const texts = InAppUpdatesService.iosActionsTexts;
      InAppUpdatesService.deps.showPrompt(
        {
          forced: info.forceAndroid,
          title: info.iosTitle[lang] ?? '',
          message: info.iosMessage[lang] ?? '',
          labels: { close: texts.close[lang], skip: texts.skip[lang], update: texts.update[lang] },
        },
        update,
      );
    } catch (e) {
      console.log('InAppUpdatesService, check: ', e);
    }
  }
}
