import { useRead } from '@/ui/provider';
import { LibraryActions } from '@/core/providers/library_actions';
import { ScreenSize } from '@/core/utils/screen_size';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { FrameTile } from './frame';

export interface FramePhotoItemProps {
  frame?: DecorativeFrame | null;
  boughtFrame?: BoughtFrame | null;
  isAddFrame: boolean;
  paperSize: string;
  onDelete?: (() => void) | null;
}

/** The tile's size by the item's paper size; 4x6 and 6x4 count only for a photo frame. */
export function photoItemSize(isPhotoFrame: boolean, dimensions: string): { itemWidth: number; itemHeight: number } {
  const W = ScreenSize.width;
  const t = ScreenSize.isTablet;
  if (isPhotoFrame && dimensions === '4x6') return { itemWidth: W * (t ? 0.18 : 0.27), itemHeight: ScreenSize.h(0.25, 0.29) };
  if (isPhotoFrame && dimensions === '6x4') return { itemWidth: t ? W * 0.46 : W, itemHeight: ScreenSize.h(0.26) };
  return { itemWidth: W * (t ? 0.18 : 0.27), itemHeight: ScreenSize.h(0.29, 0.33) };
}

/** A photo frame of one of the three paper sizes, in the same three modes as the video frame tile. */
export function FramePhotoItem({ frame, boughtFrame, isAddFrame, paperSize, onDelete }: FramePhotoItemProps) {
  const actions = useRead(LibraryActions);
  const item = boughtFrame ?? frame;
  const { itemWidth, itemHeight } = photoItemSize(item?.isPhotoFrame ?? false, item?.dimensions ?? '');
  return (
    <FrameTile
      boughtFrame={boughtFrame}
      frame={frame}
      isAddFrame={isAddFrame}
      onAdd={() => void actions.showDialogAddFrame(paperSize, true)}
      detailsHeight={ScreenSize.height * 0.2}
      width={itemWidth || 100}
      height={itemHeight || 180}
      image={{ url: item?.url ?? '', width: itemWidth, height: itemHeight }}
      onDelete={onDelete}
    />
  );
}
