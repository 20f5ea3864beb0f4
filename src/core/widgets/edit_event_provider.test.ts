/*
 * Checks EditEventProvider, the state behind the photo and video layouts, through its own methods
 * and without rendering widgets. A typical test builds a fresh provider, fills photoItems or
 * videoItems using the small helpers, selects an item by assigning it, runs an action and compares
 * the resulting list, selection or text. In these lists index 0 is the bottom layer and the last
 * entry the top. Screen size and navigation context live outside the provider, so tests that
 * depend on them set them first. Several tests also check that an action without effect does not
 * notify listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSize } from '@/core/utils/screen_size';
import { NavigationService } from '@/core/services/navigation_service';
import { EditorAccountView } from '@/core/providers/editor_views';
import { NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { FrameIsar } from '@/db/entities/frame_isar';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { EditEventProvider, StackWidgetPositionAction } from './edit_event_provider';
import { nextSlotNumber } from './edit_event/stack_operations/layout_state';

/**
 * Sets shared screen measurements that stay in force for later tests, so a test that checks canvas
 * sizes has to call it itself.
 */
function screen(width: number, height: number) {
  ScreenSize.init({ width, height, topInset: 0 });
}

/**
 * The id is derived from the type, so two items of one type share an id unless extra overrides it.
 */
const item = (type: EditableItemType, extra: Partial<ConstructorParameters<typeof EditableItem>[0]> = {}) =>
  EditableItem.create({ id: `${type}_id`, type, size: { width: 100, height: 50 }, url: '' }).copyWith(extra);

/**
 * Id and number agree, as they do in the slots the provider adds itself.
 */
const slot = (n: number) => item(EditableItemType.photo, { id: `photo_${n}`, number: n });

/**
 * Counts only what happens after it is attached, so tests attach it once their setup is done.
 */
function withListener(p: EditEventProvider) {
  const heard = vi.fn();
  p.addListener(heard);
  return heard;
}

// The frame list test installs a context with its own account; clearing it keeps that account out
// of the tests that follow.
afterEach(() => {
  NavigationService.navigationKey.currentContext = null;
});

describe('a new provider', () => {
  it('starts with its defaults', () => {
    screen(400, 800);
    const p = new EditEventProvider();
    // Returns every selected option's value, so a second selected option fails the comparison just
    // as a missing one does.
    const selected = (l: Record<string, unknown>[], k: string) => l.filter((o) => o.is_selected).map((o) => o[k]);
    expect(selected(p.tabs, 'value')).toEqual(['video']);
    expect(selected(p.paperSizes, 'name')).toEqual(['4x6']);
    expect(p.isHorizontal).toBe(false);
    expect([p.firstPhotoTimer, p.otherPhotosTimer, p.videoTimer, p.videoQuality]).toEqual([1, 1, 1, 6]);
    expect(p.photoCamera).toEqual({ value: '0' });
    expect(p.videoCamera).toEqual({ value: '0' });
    expect(selected(p.speedRamps, 'number')).toEqual([1]);
    expect(selected(p.effects, 'value')).toEqual([]);
    expect(selected(p.resolutions, 'name')).toEqual(['720x1280']);
    expect(selected(p.stabilizationOptions, 'value')).toEqual(['active']);
    expect(selected(p.beautyOptions, 'value')).toEqual(['active']);
    // The canvas is a fraction of the screen: 400 * 0.83 is 332 and 800 * 0.72 is 576.
    expect([p.videoCanvasWidth, p.videoCanvasHeight]).toEqual([400 * 0.83, 800 * 0.72]);
    // Reading the event before one is set throws rather than giving null, so callers cannot test
    // for absence by reading it.
    expect(() => p.selectedEvent).toThrow();
  });

  it('a camera setter replaces the map, so an old holder keeps "0"', () => {
    const p = new EditEventProvider();
    const old = p.photoCamera;
    p.updatePhotoCamera('1');
    expect(old).toEqual({ value: '0' });
    expect(p.photoCamera).toEqual({ value: '1' });
  });
});

describe('paper size and the photo canvas', () => {
  // For 2x6 the width is 0.36 of the height in both rows: 144 / 400 and 216 / 600. The height
  // equals the screen width at 400 but is only 600 on a screen 900 wide.
  it.each([
    [400, '4x6', 260, 400],
    [400, '6x4', 280, 400],
    [400, '2x6', 144, 400],
    [900, '2x6', 216, 600],
  ])('W %d, %s: %d x %d', (w, name, width, height) => {
    screen(w, 1600);
    const p = new EditEventProvider();
    p.updateSelectedPaperSize(name, false);
    expect(p.photoCanvasWidth).toBeCloseTo(width, 9);
    expect(p.photoCanvasHeight).toBeCloseTo(height, 9);
  });

  it('6x4 turns the layout horizontal unless told not to, and notifies', () => {
    screen(400, 800);
    const p = new EditEventProvider();
    const heard = withListener(p);
    // The option holds back only the orientation change. Listeners are still told, which is why
    // two calls are counted at the end.
    p.updateSelectedPaperSize('6x4', false, { set6x4Orientation: false });
    expect(p.isHorizontal).toBe(false);
    p.updateSelectedPaperSize('6x4', false);
    expect(p.isHorizontal).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('an empty name keeps the size; clearing empties the layout and the selection', () => {
    const p = new EditEventProvider();
    p.updateSelectedPaperSize('2x6', false);
    p.photoItems = [slot(1)];
    p.selectedPhotoItem = p.photoItems[0];
    // The two arguments work independently: the empty name leaves 2x6 selected while true still
    // empties the layout. A non-empty name that is not among the sizes throws instead.
    p.updateSelectedPaperSize('', true);
    expect(p.paperSizes.filter((s) => s.is_selected).map((s) => s.name)).toEqual(['2x6']);
    expect(p.photoItems).toEqual([]);
    expect(p.selectedPhotoItem).toBeNull();
    expect(() => p.updateSelectedPaperSize('5x7', false)).toThrow();
  });

  it('offline only frames kept on the phone are listed; online all of the size', () => {
    const signIn = new SignInProvider();
    const frame = (id: string, dimensions: string) =>
      new BoughtFrame({ id, idFrame: id, isPhotoFrame: dimensions !== '', dimensions, name: {}, category: {}, url: '', purchaseDate: new Date() });
    // The four frames exercise the filter: a and b fit the default 4x6, c has another size, and v
    // is a video frame without dimensions. The cast allows a partial user, so reading a field not
    // given here yields undefined.
    signIn.appUser = { frames: [frame('a', '4x6'), frame('b', '4x6'), frame('c', '2x6'), frame('v', '')], stickers: [], sounds: [], events: [], accountInfo: { id: 'u' } } as unknown as AppUser;
    // Only b is kept on the phone, so going offline shrinks the photo list from a and b to b, and
    // leaves the video list empty because v is not kept.
    const kept = new FrameIsar();
    kept.id = 'b';
    signIn.frameServices.frames = [kept];
    const registry = new ProviderRegistry([provide(EditorAccountView, () => signIn)]);
    // The provider is given no account directly; it finds one through this context, which must
    // therefore be in place before the frame lists are requested.
    NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: (k) => registry.read(k) };
    const p = new EditEventProvider();
    p.getSelectedSizePhotosFrames(false);
    expect(p.photoFrames.map((f) => f.id)).toEqual(['a', 'b']);
    signIn.isOnline = false;
    p.getSelectedSizePhotosFrames(false);
    expect(p.photoFrames.map((f) => f.id)).toEqual(['b']);
    p.getVideoFrames(false);
    expect(p.videoFrames).toEqual([]);
    signIn.isOnline = true;
    p.getVideoFrames(false);
    expect(p.videoFrames.map((f) => f.id)).toEqual(['v']);
  });

  it('clearPhotoFieldItems keeps only the frame', () => {
    const p = new EditEventProvider();
    const frame = item(EditableItemType.frame);
    p.photoItems = [frame, slot(1), item(EditableItemType.sticker), item(EditableItemType.text)];
    // The selection is put on a slot that will be removed, so a selection left pointing at a
    // deleted item would show up.
    p.selectedPhotoItem = p.photoItems[1];
    p.clearPhotoFieldItems();
    expect(p.photoItems).toEqual([frame]);
    expect(p.selectedPhotoItem).toBeNull();
  });
});

describe('photo slot numbering', () => {
  // The result is not simply the lowest free number. When slot 1 is free, the rows give one less
  // than the lowest taken number, so 3 and 4 give 2, and 4 alone gives 3. When slot 1 is taken,
  // they give the first gap, so 1, 2 and 4 give 3.
  it.each([
    [[], 1],
    [[1, 2], 3],
    [[2, 3], 1],
    [[3, 4], 2],
    [[4], 3],
    [[1, 4], 2],
    [[1, 2, 4], 3],
    [[2, 3, 4], 1],
  ])('slots %j give %d', (numbers, expected) => {
    expect(nextSlotNumber(numbers.map(slot))).toBe(expected);
  });

  it('four added slots are photo_1 to photo_4; deleting 2 and adding gives 2 again', () => {
    const p = new EditEventProvider();
    for (let i = 0; i < 4; i++) p.addPhotoFieldPhoto();
    expect(p.photoItems.map((i) => i.id)).toEqual(['photo_1', 'photo_2', 'photo_3', 'photo_4']);
    expect(p.photoItems[0]).toMatchObject({ size: { width: 153, height: 109 }, orientation: 'horizontal', scale: 1, position: { x: 0.1, y: 0.1 } });
    p.selectedPhotoItem = p.photoItems[1];
    // Leaves slots 1, 3 and 4. The next slot added takes number 2 but goes to the end of the list,
    // because list order is layer order and not slot order.
    p.deleteSelectedStackWidget(true);
    expect(p.selectedPhotoItem).toBeNull();
    p.addPhotoFieldPhoto();
    expect(p.photoItems.map((i) => i.number)).toEqual([1, 3, 4, 2]);
  });
});

describe('layer actions', () => {
  it('a new frame replaces the old one at the bottom; the rest keep their order', () => {
    const p = new EditEventProvider();
    const [a, b] = [item(EditableItemType.sticker), item(EditableItemType.text)];
    p.photoItems = [item(EditableItemType.frame), a, b];
    // The separate id keeps the new frame distinguishable from the old one, since toEqual compares
    // content and not identity.
    const frame = item(EditableItemType.frame, { id: 'new' });
    p.addStackWidget(frame, true);
    expect(p.photoItems).toEqual([frame, a, b]);
  });

  it('duplicating a slot: none past four; slot 1 of {1} gives slot 2 above it with an empty id', () => {
    const p = new EditEventProvider();
    p.photoItems = [slot(1)];
    p.selectedPhotoItem = p.photoItems[0];
    // Turned first, so the copy has to take over an orientation and a size that differ from the
    // defaults.
    p.changePhotoFieldPhotoOrientation('vertical');
    p.runStackWidgetPositionAction(StackWidgetPositionAction.duplicate, true);
    const [src, copy] = p.photoItems;
    expect(copy).toMatchObject({ id: '', number: 2, orientation: 'vertical', size: src.size });
    // The copy needs a key of its own because edits find their item by key; a shared one would
    // make the two slots indistinguishable.
    expect(copy.key).not.toBe(src.key);
    expect(p.selectedPhotoItem).toBe(src);
    p.photoItems = [slot(1), slot(2), slot(3), slot(4)];
    p.selectedPhotoItem = p.photoItems[0];
    // Attached after the four slots are in place, so only the refused duplicate could trigger it.
    const heard = withListener(p);
    p.runStackWidgetPositionAction(StackWidgetPositionAction.duplicate, true);
    expect(p.photoItems).toHaveLength(4);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a duplicated sticker has number 0, "horizontal", an empty id and the same look', () => {
    const p = new EditEventProvider();
    // The look fields get values unlike the defaults, so a field the copy fails to carry over is
    // noticed. The position is copied without an offset, so the copy lies exactly over its source.
    const s = item(EditableItemType.sticker, { url: 'https://x/s.png', rotation: 1, scale: 2, position: { x: 0.3, y: 0.4 } });
    p.videoItems = [s];
    p.selectedVideoItem = s;
    p.runStackWidgetPositionAction(StackWidgetPositionAction.duplicate, false);
    expect(p.videoItems[1]).toMatchObject({ id: '', number: 0, orientation: 'horizontal', url: s.url, size: s.size, position: s.position, scale: 2, rotation: 1 });
  });

  it('toFront on the top and toBack on the bottom change nothing and tell nobody', () => {
    const p = new EditEventProvider();
    const [a, b] = [item(EditableItemType.sticker), item(EditableItemType.text)];
    p.videoItems = [a, b];
    const heard = withListener(p);
    // b is the last entry and therefore already on top, just as a at index 0 is already at the
    // bottom.
    p.selectedVideoItem = b;
    p.runStackWidgetPositionAction(StackWidgetPositionAction.toFront, false);
    p.selectedVideoItem = a;
    p.runStackWidgetPositionAction(StackWidgetPositionAction.toBack, false);
    expect(p.videoItems).toEqual([a, b]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('toBack above the frame passes below it; one sortStackWidgets restores the order', () => {
    const p = new EditEventProvider();
    const frame = item(EditableItemType.frame);
    const s = item(EditableItemType.sticker);
    p.videoItems = [frame, s];
    p.selectedVideoItem = s;
    // toBack does not hold the frame at the bottom: the sticker takes index 0 and the frame moves
    // up to 1. Restoring the rule that the frame lies lowest is left to sortStackWidgets.
    p.runStackWidgetPositionAction(StackWidgetPositionAction.toBack, false);
    expect(p.videoItems).toEqual([s, frame]);
    p.sortStackWidgets(false);
    expect(p.videoItems).toEqual([frame, s]);
  });

  it('a frame at index 3 needs three sorts; the fourth tells nobody; without a frame listeners still hear', () => {
    const p = new EditEventProvider();
    const frame = item(EditableItemType.frame);
    p.photoItems = [slot(1), slot(2), slot(3), frame];
    // One sort for each place between index 3 and index 0.
    for (let i = 0; i < 3; i++) p.sortStackWidgets(true);
    expect(p.photoItems[0]).toBe(frame);
    const heard = withListener(p);
    p.sortStackWidgets(true);
    expect(heard).not.toHaveBeenCalled();
    // A layout without a frame differs from one whose frame is already lowest: nothing moves in
    // either, but here listeners are notified.
    p.videoItems = [item(EditableItemType.sticker)];
    p.sortStackWidgets(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a photo-layout action leaves the video layout alone', () => {
    const p = new EditEventProvider();
    const v = [item(EditableItemType.sticker), item(EditableItemType.text)];
    // The provider gets a copy of the array. If it shared v, reordering in place would change both
    // sides of the comparison and the test could not fail.
    p.videoItems = [...v];
    // The bottom item is selected, so toFront would visibly move it if the action reached the
    // wrong layout.
    p.selectedVideoItem = v[0];
    p.runStackWidgetPositionAction(StackWidgetPositionAction.toFront, true);
    expect(p.videoItems).toEqual(v);
  });
});

describe('turning, moving and sizing', () => {
  it('twelve steps give 6.283188, the thirteenth 0 and the text "0"', () => {
    const p = new EditEventProvider();
    p.photoItems = [item(EditableItemType.sticker)];
    p.selectedPhotoItem = p.photoItems[0];
    // Each step adds 0.523599 radians, about 30 degrees, and twelve of them make 6.283188,
    // slightly more than a full turn. The next step starts again at 0 instead of adding on.
    for (let i = 0; i < 12; i++) p.rotateSelectedStackWidget(true);
    expect(p.selectedPhotoItem.rotation).toBeCloseTo(6.283188, 9);
    // Selection and list must hold the same object, or the turn would show in only one of them.
    expect(p.photoItems[0]).toBe(p.selectedPhotoItem);
    // A text other than "0" is set beforehand, so the last check proves that the step rewrites the
    // field.
    p.photoRotationController.text = '360';
    p.rotateSelectedStackWidget(true);
    expect(p.selectedPhotoItem.rotation).toBe(0);
    expect(p.photoRotationController.text).toBe('0');
  });

  it.each([
    ['90', 1.5707963267948966, '90'],
    ['450', 7.853981633974483, '450'],
    ['0', 0, '0'],
  ])('typing %s degrees gives %d rad', (typed, rad, text) => {
    const p = new EditEventProvider();
    p.videoItems = [item(EditableItemType.text)];
    p.selectedVideoItem = p.videoItems[0];
    // Starting from 2 makes the row for 0 meaningful: the rotation has to be written, not just
    // left at its default.
    p.selectedVideoItem.rotation = 2;
    p.videoRotationController.text = typed;
    p.rotateSelectedStackWidget(false, { fromTextField: true });
    // Typed degrees are multiplied by pi / 180 and not reduced to one turn, so 450 stays 7.85
    // radians and does not become 90 degrees.
    expect(p.videoItems[0].rotation).toBe(rad);
    expect(p.videoRotationController.text).toBe(text);
  });

  it('a position on a 260 x 400 canvas is kept as fractions; the size sets width, height and scale', () => {
    screen(400, 800);
    const p = new EditEventProvider();
    p.updateSelectedPaperSize('4x6', false);
    p.photoItems = [slot(1)];
    p.selectedPhotoItem = p.photoItems[0];
    // With a screen width of 400 the 4x6 canvas is 260 by 400, so 130 / 260 and 200 / 400 both
    // give 0.5. Another screen or paper size would change the fractions.
    p.updateSelectedEditableItemPosition(true, 130, 200);
    expect(p.photoItems[0].position).toEqual({ x: 0.5, y: 0.5 });
    // The last number is stored as the scale as it stands; it does not multiply the width or
    // height.
    p.updateSelectedEditableItemSize(true, 200, 90, 7);
    expect(p.photoItems[0]).toMatchObject({ size: { width: 200, height: 90 }, scale: 7 });
  });

  it('turning a slot swaps its sides and back', () => {
    const p = new EditEventProvider();
    p.addPhotoFieldPhoto();
    p.selectedPhotoItem = p.photoItems[0];
    // The default slot is 153 by 109, so turning it must give 109 by 153, and turning it back must
    // restore the first size exactly.
    p.changePhotoFieldPhotoOrientation('vertical');
    expect(p.photoItems[0]).toMatchObject({ orientation: 'vertical', size: { width: 109, height: 153 } });
    p.changePhotoFieldPhotoOrientation('horizontal');
    expect(p.photoItems[0].size).toEqual({ width: 153, height: 109 });
  });

  it('updateTextItem puts the edit in place and selects it; an unknown key changes nothing', () => {
    const p = new EditEventProvider();
    const t = item(EditableItemType.text);
    p.videoItems = [item(EditableItemType.frame), t];
    // copyWith keeps the key, which is how updateTextItem finds the entry to replace.
    const edited = t.copyWith({ textData: { text: 'Hi', font_name: 'Pacifico', color: 0xffffffff } });
    p.updateTextItem(false, edited);
    expect(p.videoItems[1]).toBe(edited);
    expect(p.selectedVideoItem).toBe(edited);
    // This item has the same id as the one in the list but a key of its own, so the check shows
    // that matching goes by key and that a miss leaves the selection alone.
    p.updateTextItem(false, item(EditableItemType.text));
    expect(p.selectedVideoItem).toBe(edited);
  });
});
