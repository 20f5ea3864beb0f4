import { NavigationService } from '@/core/services/navigation_service';
import { BackBtn } from '@/core/widgets/back_btn';
import { CustomvideoPlayer } from '@/core/widgets/custom_video_player';
import { makeRoute } from '@/ui/navigator';

/**
 * The rendered preview, full screen under a close button; neither back nor a tap outside closes it.
 * Only a local clip is shown here: the media map's "url" is empty for a preview.
 */
export function showPreviewClip(media: Record<string, unknown>): void {
  const context = NavigationService.getGlobalContext();
  if (!context) return;
  const path = String(media.path ?? '');
  const route = makeRoute(
    () => (
      <div data-testid="preview-clip-viewer" data-path={path} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.85)', display: 'flex', flexDirection: 'column', padding: 16, boxSizing: 'border-box' }}>
        <BackBtn icon="close" marginTop={0} isInnerView={false} popOnTap={false} alignment="topRight" onTap={() => context.navigator.removeRoute(route)} />
        <div style={{ flex: 1, minHeight: 0, paddingTop: 12 }}>
          <CustomvideoPlayer url="" path={path} />
        </div>
      </div>
    ),
    { kind: 'dialog', name: 'preview_clip_viewer', canPop: false, barrierDismissible: false },
  );
  void context.navigator.push(route);
}
