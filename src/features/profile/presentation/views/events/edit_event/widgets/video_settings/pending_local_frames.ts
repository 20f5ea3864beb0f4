import { VideosServices } from '@/core/services/videos/videos_services';
import { CodeUtils } from '@/core/utils/code_utils';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import type { FrameIsar } from '@/db/entities/frame_isar';
import * as files from '@/platform/files/files';
import { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';

/** What the offline canvas fills of the account: the frame copies and the owned frames. */
export interface PendingFramesHost {
  pendingLocalFrames: PendingLocalItem[];
  readonly frameServices: { readonly frames: readonly FrameIsar[] };
  readonly hasAppUser: boolean;
  readonly appUser: { frames: BoughtFrame[] };
}

const names = (o: { es?: string; en?: string; fr?: string }) => ({ en: o.en ?? '', es: o.es ?? '', fr: o.fr ?? '' });

/**
 * Gives every stored frame a work file the canvases can draw and an owned frame to pick. Entries are
 * keyed by the owned frame's id: own frames all have an empty catalogue id, which would fold them into one.
 */
export async function setPendingLocalFrames(host: PendingFramesHost): Promise<void> {
  try {
    for (const record of host.frameServices.frames) {
      if (host.pendingLocalFrames.some((e) => e.id === record.id)) continue;
      const file = await VideosServices.getTempPath('png');
      await files.writeBytes(file, record.bytesFrame);
      host.pendingLocalFrames.push({ id: record.id, idFrame: record.idFrame, key: CodeUtils.getUniqueId(), file, type: 'frame', url: record.url });
      if (!host.hasAppUser) continue;
      const owned = host.appUser.frames;
      if (owned.some((f) => f.id === record.id)) continue;
      owned.push(
        new BoughtFrame({
          name: names(record.nameOptions),
          category: { ...names(record.categoryOptions), value: record.categoryOptions.value ?? '' },
          purchaseDate: record.purchaseDate,
          url: record.url,
          id: record.id,
          idFrame: record.idFrame,
          dimensions: record.dimensions,
          isPhotoFrame: record.dimensions !== '',
        }),
      );
    }
  } catch (e) {
    console.log('VideoFieldWidget, _setPendingLocalFrames error: ', e);
  }
}
