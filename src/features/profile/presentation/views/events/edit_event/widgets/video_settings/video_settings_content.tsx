import { useWatch } from '@/ui/provider';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { Icon } from '@/core/widgets/icons';
import { EditEventProvider, StackWidgetPositionAction } from '@/core/widgets/edit_event_provider';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { CircleActionBtn } from '../circle_action_btn';
import { TextsModal } from '../texts_modal';
import { VideoFieldWidget } from './video_field_widget';
import { VideoSettingsModal, VideoSettingsType } from './video_settings_modal';

/** The Video tab: the video canvas, settings and save above it, the add or quick actions below it. */
export function VideoSettingsContent() {
  const editEventProvider = useWatch(EditEventProvider);
  const p = editEventProvider;
  const sheetOpen = p.videoSheetOpen || p.textSheetOpen;
  const selected = p.selectedVideoItem;
  const image = (path: string, side: number) => <img src={assetUrl(path)} alt="" style={{ width: side, height: side }} />;

  const addActions = (
    <>
      <CircleActionBtn testId="video-add-decoration" label="add" onTap={() => VideoSettingsModal.show(VideoSettingsType.add)}>
        <Icon name="add" size={22} />
      </CircleActionBtn>
      <CircleActionBtn testId="video-add-text" label="text" onTap={() => TextsModal.show(false)}>
        <span style={{ fontWeight: 700, fontSize: 16 }}>Aa</span>
      </CircleActionBtn>
      <CircleActionBtn testId="video-sort" label="arrange" onTap={() => p.sortStackWidgets(false)}>
        <Icon name="photo_size_select" size={22} />
      </CircleActionBtn>
      <CircleActionBtn testId="video-clear" label="clear" onTap={() => p.clearEditableItems(false)}>
        <Icon name="cleaning" size={22} />
      </CircleActionBtn>
    </>
  );

  const quickActions = selected && (
    <>
      <CircleActionBtn testId="video-item-to-front" label="bring to front" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.toFront, false)}>
        {image('assets/icons/bring_to_front.png', 19)}
      </CircleActionBtn>
      <CircleActionBtn testId="video-item-to-back" label="send to back" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.toBack, false)}>
        {image('assets/icons/send_to_back.png', 19)}
      </CircleActionBtn>
      <CircleActionBtn testId="video-item-duplicate" label="duplicate" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.duplicate, false)}>
        {image('assets/icons/duplicate.png', 21)}
      </CircleActionBtn>
      <CircleActionBtn testId="video-item-geometry" label="position and size" onTap={() => VideoSettingsModal.show(VideoSettingsType.position)}>
        <Icon name="pinch" size={22} />
      </CircleActionBtn>
      {selected.type === EditableItemType.text && (
        <CircleActionBtn testId="video-item-edit-text" label="edit" onTap={() => TextsModal.show(false, { editableItem: selected })}>
          <Icon name="edit" size={22} />
        </CircleActionBtn>
      )}
      <CircleActionBtn testId="video-item-deselect" label="deselect" onTap={() => p.updateSelectedEditableItem(false, null)}>
        <Icon name="close" size={22} />
      </CircleActionBtn>
      <CircleActionBtn testId="video-item-delete" label="delete" onTap={() => p.deleteSelectedStackWidget(false)}>
        <Icon name="delete_forever" size={22} />
      </CircleActionBtn>
    </>
  );

  const topGap = ScreenSize.width ? ScreenSize.w(0.1, 0.08) + 20 : 60;
  return (
    <div
      data-testid="video-settings-content"
      style={{ position: 'relative', width: '100%', height: ScreenSize.usableHeight * 0.85 || '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: ScreenSize.isTablet ? 'center' : 'stretch' }}
    >
      <div style={{ paddingTop: topGap }}>
        <VideoFieldWidget />
      </div>
      {!sheetOpen && (
        <div style={{ position: 'absolute', top: 10, left: 10, right: 10, display: 'flex', justifyContent: 'space-between' }}>
          <CircleActionBtn testId="video-settings-btn" label="settings" primary onTap={() => VideoSettingsModal.show(VideoSettingsType.config)}>
            <Icon name="settings" size={22} color="white" />
          </CircleActionBtn>
          <CircleActionBtn testId="video-save-btn" label="save" primary onTap={() => void p.saveVideoSettings()}>
            <Icon name="save" size={22} color="white" />
          </CircleActionBtn>
        </div>
      )}
      <div
        data-testid={selected ? 'video-quick-actions' : 'video-add-actions'}
        style={{ position: 'absolute', left: 10, right: 10, bottom: ScreenSize.usableHeight * 0.035, display: 'flex', justifyContent: 'center', gap: 8, flexWrap: 'wrap' }}
      >
        {selected ? quickActions : addActions}
      </div>
    </div>
  );
}
