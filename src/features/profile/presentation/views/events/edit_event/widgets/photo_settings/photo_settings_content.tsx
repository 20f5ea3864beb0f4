/*
 * Lays out the Photo tab by stacking controls over the photo canvas. The provider's selected item
 * decides the bottom row: actions for that item when there is one, otherwise actions that add to
 * or arrange the whole layout. Buttons either call the provider directly or open one of the two
 * bottom sheets, and an open sheet hides the settings and save buttons. No state is kept here;
 * everything shown is worked out from the provider on each render.
 */
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { EditEventProvider, StackWidgetPositionAction } from '@/core/widgets/edit_event_provider';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { CircleActionBtn } from '../circle_action_btn';
import { TextsModal } from '../texts_modal';
import { heightLabels, PhotoFieldWidget, widthLabels } from './photo_field_widget';
import { PhotoSettingsModal, PhotoSettingsType } from './photo_settings_modal';

export const CanvasSizeTexts = { title: { es: 'Tamaño del lienzo', en: 'Canvas size', fr: 'Taille de la toile' } };

const dim = 'rgba(0,0,0,0.54)';

/** The canvas size as it is drawn: turned canvases swap width and height; whole pixels, cut. */
export function canvasSizeTexts(p: Pick<EditEventProvider, 'photoCanvasWidth' | 'photoCanvasHeight' | 'isHorizontal'>, code: LanguageCode) {
  // Cutting happens after the swap, and decimals are dropped, not rounded. A canvas of 300.7 by
  // 451.9 reads 300 by 451 when vertical and 451 by 300 when horizontal.
  const w = Math.trunc(p.isHorizontal ? p.photoCanvasHeight : p.photoCanvasWidth);
  const h = Math.trunc(p.isHorizontal ? p.photoCanvasWidth : p.photoCanvasHeight);
  return { width: `${tr(widthLabels, code)}: ${w} px`, height: `${tr(heightLabels, code)}: ${h} px` };
}

/** The Photo tab: the canvas, the control row (settings, canvas size, save) and the add or quick actions. */
export function PhotoSettingsContent() {
  const editEventProvider = useWatch(EditEventProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const p = editEventProvider;
  // Either sheet counts, so the settings and save buttons can't be pressed while the decoration,
  // geometry, camera or text sheet is open.
  const sheetOpen = p.photoSheetOpen || p.textSheetOpen;
  const size = canvasSizeTexts(p, languageCode);
  const selected = p.selectedPhotoItem;
  // This block stays visible while a sheet is open; the row then centres it, since the buttons on
  // both sides are gone.
  const canvasSize = (
    <div data-testid="canvas-size" style={{ textAlign: 'center', fontSize: ScreenSize.w(0.032, 0.02) || 13 }}>
      <div style={{ fontWeight: 700, color: UiUtils.textColor.css }}>{tr(CanvasSizeTexts.title, languageCode)}</div>
      <div style={{ marginTop: 4, background: '#F5F5F5', borderRadius: 30, padding: '5px 14px', display: 'flex', gap: 12, color: dim }}>
        <span data-testid="canvas-width">{size.width}</span>
        <span data-testid="canvas-height">{size.height}</span>
      </div>
    </div>
  );
  // The icon name doubles as the button's label, so changing the icon also changes the label.
  const primaryBtn = (testId: string, icon: 'settings' | 'save', onTap: () => void) => (
    <CircleActionBtn testId={testId} label={icon} primary onTap={onTap}>
      <Icon name={icon} size={22} color="white" />
    </CircleActionBtn>
  );
  // The side sets both width and height, so a picture that isn't square would be stretched.
  const image = (path: string, side: number) => <img src={assetUrl(path)} alt="" style={{ width: side, height: side }} />;

  // Shown when no item is selected. The button that adds a photo slot is there only while the
  // layout has fewer than four: with three it still shows, and adding the fourth removes it on the
  // next render.
  const addActions = (
    <>
      <CircleActionBtn testId="photo-add-decoration" label="add" onTap={() => PhotoSettingsModal.show(PhotoSettingsType.add)}>
        <Icon name="add" size={22} />
      </CircleActionBtn>
      {p.getPhotoFieldAddedPhotos() < 4 && (
        <CircleActionBtn testId="photo-add-slot" label="add photo" onTap={() => p.addPhotoFieldPhoto()}>
          <Icon name="add_photo" size={22} />
        </CircleActionBtn>
      )}
      <CircleActionBtn testId="photo-add-text" label="text" onTap={() => TextsModal.show(true)}>
        <span style={{ fontWeight: 700, fontSize: 16 }}>Aa</span>
      </CircleActionBtn>
      <CircleActionBtn testId="photo-sort" label="arrange" onTap={() => p.sortStackWidgets(true)}>
        <Icon name="photo_size_select" size={22} />
      </CircleActionBtn>
      <CircleActionBtn testId="photo-clear" label="clear" onTap={() => p.clearEditableItems(true)}>
        <Icon name="cleaning" size={22} />
      </CircleActionBtn>
    </>
  );

  // This is null when nothing is selected, and the check also lets the code inside read the
  // selected item without testing it again. Photo slots get an extra orientation button and texts
  // an extra edit button. The orientation icon shows the shape a tap will give, not the present
  // one: a horizontal slot draws a 13 by 18 upright box, and the tap makes it vertical.
  const quickActions = selected && (
    <>
      <CircleActionBtn testId="item-to-front" label="bring to front" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.toFront, true)}>
        {image('assets/icons/bring_to_front.png', 19)}
      </CircleActionBtn>
      <CircleActionBtn testId="item-to-back" label="send to back" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.toBack, true)}>
        {image('assets/icons/send_to_back.png', 19)}
      </CircleActionBtn>
      <CircleActionBtn testId="item-duplicate" label="duplicate" onTap={() => p.runStackWidgetPositionAction(StackWidgetPositionAction.duplicate, true)}>
        {image('assets/icons/duplicate.png', 21)}
      </CircleActionBtn>
      {selected.type === EditableItemType.photo && (
        <CircleActionBtn
          testId="item-slot-orientation"
          label="orientation"
          onTap={() => p.changePhotoFieldPhotoOrientation(selected.orientation === 'horizontal' ? 'vertical' : 'horizontal')}
        >
          <span
            style={{
              display: 'block',
              width: selected.orientation === 'horizontal' ? 13 : 18,
              height: selected.orientation === 'horizontal' ? 18 : 13,
              border: `1.8px solid ${dim}`,
              borderRadius: 2,
            }}
          />
        </CircleActionBtn>
      )}
      <CircleActionBtn testId="item-geometry" label="position and size" onTap={() => PhotoSettingsModal.show(PhotoSettingsType.position)}>
        <Icon name="pinch" size={22} />
      </CircleActionBtn>
      {selected.type === EditableItemType.text && (
        <CircleActionBtn testId="item-edit-text" label="edit" onTap={() => TextsModal.show(true, { editableItem: selected })}>
          <Icon name="edit" size={22} />
        </CircleActionBtn>
      )}
      <CircleActionBtn testId="item-deselect" label="deselect" onTap={() => p.updateSelectedEditableItem(true, null)}>
        <Icon name="close" size={22} />
      </CircleActionBtn>
      <CircleActionBtn testId="item-delete" label="delete" onTap={() => p.deleteSelectedStackWidget(true)}>
        <Icon name="delete_forever" size={22} />
      </CircleActionBtn>
    </>
  );

  // The order of the children matters, because the controls are positioned over the canvas widget
  // and must come after it to lie on top. The upper overlay spans the full width, so it lets
  // pointers through to what is below, and only its control row takes them back. Its offset of 0.1
  // of the usable height sits just above the canvas widget's own margins of 0.11 and 0.15;
  // changing one without the others can make them overlap.
  return (
    <div data-testid="photo-settings-content" style={{ position: 'relative', width: '100%', height: ScreenSize.usableHeight * 0.85, overflow: 'hidden' }}>
      <PhotoFieldWidget />
      <div style={{ position: 'absolute', top: ScreenSize.usableHeight * 0.1, left: 0, right: 0, pointerEvents: 'none' }}>
        <div style={{ margin: '0 20px', borderTop: '0.4px solid rgba(0,0,0,0.3)' }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: sheetOpen ? 'center' : 'space-between', padding: '8px 16px', pointerEvents: 'auto' }}>
          {!sheetOpen && primaryBtn('photo-settings-btn', 'settings', () => PhotoSettingsModal.show(PhotoSettingsType.config))}
          {canvasSize}
          {!sheetOpen && primaryBtn('photo-save-btn', 'save', () => void p.savePhotoSettings())}
        </div>
      </div>
      <div
        data-testid={selected ? 'quick-actions' : 'add-actions'}
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: ScreenSize.usableHeight * (ScreenSize.isTablet ? 0.03 : 0.055),
          display: 'flex',
          justifyContent: 'center',
          gap: 8,
          flexWrap: 'wrap',
        }}
      >
        {selected ? quickActions : addActions}
      </div>
    </div>
  );
}
