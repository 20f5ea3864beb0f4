/*
 * Offers an event, or one photo or video of it, for sharing as a QR code, through the phone's
 * apps, as a WhatsApp message or as the file itself. `ShareEventFile.showOptionsShare` takes a
 * snapshot of the connection state and base address and pushes `ShareDialog`, which builds one
 * link from it for the three link-based ways. `QrView` draws that link and registers its canvas
 * with the ScreenshotController, which is how the download button gets at the image. The
 * controller and the QR visibility belong to the ShareEventFile object and so outlive a single
 * dialog.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { makeRoute, type BuildContext } from '@/ui/navigator';
import { clock } from '@/ui/clock';
import { tr } from '@/core/l10n/l10n';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';
import { shareLink, whatsAppAddress } from './share_links';

/** The quiet margin around the QR code, in logical pixels. */
const qrMargin = 10;

/** Captures the QR view as PNG bytes at the device's pixel ratio. */
export class ScreenshotController {
  /**
   * Set by the mounted `QrView` and cleared when it goes, so null means there is no QR code on
   * screen to capture.
   */
  canvas: HTMLCanvasElement | null = null;

  /**
   * The canvas is looked up after the delay, not before, so a QR view that closed in the meantime
   * gives null. Null also comes back when the browser cannot encode the canvas.
   */
  async capture(delayMs = 10): Promise<Uint8Array | null> {
    await clock.delay(delayMs);
    const canvas = this.canvas;
    if (!canvas) return null;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}

/**
 * Draws the QR code of `data` on the canvas: level L, black square finder patterns, dots for the other
 * dark modules, white ground and a quiet margin, at the device's pixel ratio.
 */
export async function drawQr(canvas: HTMLCanvasElement, data: string, side: number, ratio = window.devicePixelRatio || 1) {
  // Loaded on demand, so the QR library is fetched only once a code is really drawn.
  const { create } = await import('qrcode');
  const qr = create(data, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  // The bitmap is sized in device pixels and the element in logical ones: side 220 at ratio 2
  // gives 440 pixels shown at 220px, which keeps the modules sharp.
  canvas.width = Math.round(side * ratio);
  canvas.height = Math.round(side * ratio);
  canvas.style.width = `${side}px`;
  canvas.style.height = `${side}px`;
  const g = canvas.getContext('2d');
  if (!g) return;
  // Has to follow the size change, because setting a canvas's width or height resets its context.
  // From here on all drawing uses logical pixels.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.fillStyle = 'white';
  g.fillRect(0, 0, side, side);
  // The width of one module. With side 220 and 25 modules it is (220 - 20) / 25 = 8.
  const cell = (side - 2 * qrMargin) / n;
  // True inside the three 7x7 corner squares, which are drawn separately. For n = 25 these take
  // rows or columns 0 to 6 and 18 to 24; the bottom right corner has none.
  const inFinder = (r: number, c: number) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
  g.fillStyle = 'black';
  for (const [r0, c0] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ]) {
    // The pairs are row first, column second, so x comes from the column. With cells of 8, the
    // pair [0, 18] starts at x = 10 + 144 = 154 and y = 10.
    const x = qrMargin + c0 * cell;
    const y = qrMargin + r0 * cell;
    // Three nested squares of 7, 5 and 3 modules, black, white and black, leave a ring one module
    // thick around a solid centre. The order matters, as each square paints over the one before.
    g.fillRect(x, y, 7 * cell, 7 * cell);
    g.clearRect(x + cell, y + cell, 5 * cell, 5 * cell);
    // Clearing leaves transparent pixels, so the gap is filled with white again to keep the ground
    // opaque in the saved PNG.
    g.fillStyle = 'white';
    g.fillRect(x + cell, y + cell, 5 * cell, 5 * cell);
    g.fillStyle = 'black';
    g.fillRect(x + 2 * cell, y + 2 * cell, 3 * cell, 3 * cell);
  }
  // All dots are collected in one path and filled together at the end, with the black left set by
  // the last finder pattern.
  g.beginPath();
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c) || inFinder(r, c)) continue;
      // The half module moves to the middle of the cell: with cells of 8, column 8 has its centre
      // at 10 + 8.5 * 8 = 78.
      const cx = qrMargin + (c + 0.5) * cell;
      const cy = qrMargin + (r + 0.5) * cell;
      // Starts each dot at its own first point; without it the path would join neighbouring
      // circles with straight lines. A radius of 0.46 cells leaves a thin gap between dots, 0.64
      // pixels for cells of 8.
      g.moveTo(cx + cell * 0.46, cy);
      g.arc(cx, cy, cell * 0.46, 0, Math.PI * 2);
    }
  }
  g.fill();
}

function QrView({ data, side, controller }: { data: string; side: number; controller: ScreenshotController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Draws again whenever the link or the size changes. Drawing is asynchronous and not awaited, so
  // a failure is only logged and the dialog stays usable.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    controller.canvas = canvas;
    void drawQr(canvas, data, side).catch((e) => console.log('ShareEventFile, QR error: ', e));
    return () => {
      // Cleared only while it still points at this canvas, so a late cleanup cannot unregister a
      // canvas that another view has set since.
      if (controller.canvas === canvas) controller.canvas = null;
    };
  }, [data, side, controller]);
  return <canvas ref={ref} data-testid="share-qr" data-link={data} style={{ display: 'block', margin: '10px auto' }} />;
}

/**
 * Fixed when the dialog opens: a connection lost or regained afterwards changes neither the link
 * nor the way a file is shared.
 */
interface ShareArgs {
  fileId: string;
  path: string;
  kind: string;
  eventId: string;
  fromAddContentScreen: boolean;
  online: boolean;
  baseUrl: string;
}

/** The share dialog of an event, or of one photo or video of it. */
export class ShareEventFile {
  constructor(
    public isQrVisible: boolean,
    readonly screenshotController: ScreenshotController = new ScreenshotController(),
  ) {}

  /**
   * An empty `fileId` shares the whole event, and the dialog then leaves out the choice between
   * link and file.
   */
  showOptionsShare(
    context: BuildContext,
    fileId: string,
    path: string,
    kind: string,
    eventId: string,
    { fromAddContentScreen = false }: { fromAddContentScreen?: boolean } = {},
  ): void {
    const signIn = context.read(SignInProvider);
    let baseUrl = '';
    try {
      baseUrl = signIn.generalInfo.baseUrl;
    } catch {
      // No settings yet: the link is the bare id.
    }
    const args: ShareArgs = { fileId, path, kind, eventId, fromAddContentScreen, online: signIn.isOnline, baseUrl };
    // Created outside the route's builder, so the typed number survives when the dialog is built
    // again.
    const phone = new TextEditingController();
    void context.navigator.push(
      makeRoute(() => <ShareDialog share={this} args={args} phone={phone} profile={context.read(ProfileProvider)} />, {
        kind: 'dialog',
        name: 'share_dialog',
        canPop: true,
        barrierDismissible: false,
      }),
    );
  }
}

function chip(selected: boolean): CSSProperties {
  return {
    border: `1px solid ${UiUtils.primaryColor.css}`,
    borderRadius: 16,
    padding: '6px 16px',
    background: selected ? UiUtils.primaryColor.css : 'white',
    color: selected ? 'white' : UiUtils.primaryColor.css,
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  };
}

const action: CSSProperties = { border: 'none', background: 'none', font: 'inherit', fontWeight: 600, cursor: 'pointer', padding: 6 };

function ShareDialog({ share, args, phone, profile }: { share: ShareEventFile; args: ShareArgs; phone: TextEditingController; profile: ProfileProvider }) {
  const [fileMode, setFileMode] = useState(false);
  const [whatsAppMode, setWhatsAppMode] = useState(false);
  const [qrVisible, setQrVisible] = useState(share.isQrVisible);
  // Offline this is the event link even when a file was chosen, because `shareLink` adds the file
  // part only when online.
  const link = shareLink(args.baseUrl, args.eventId, args.kind, args.fileId, args.online);
  const width = ScreenSize.width ? ScreenSize.w(1, 0.65) - 32 : 340;
  const qrSide = ScreenSize.width ? ScreenSize.w(0.6, 0.37) : 220;
  // Writes the choice to the share object as well, so the next dialog opened from the same object
  // starts with the QR code shown or hidden as it was left.
  const setQr = (v: boolean) => {
    share.isQrVisible = v;
    setQrVisible(v);
  };

  // Switches to file mode, which hides the link options, and starts sharing at once. Online the
  // file is described by id, kind and path in one string, such as "f9@photos@/docs/a.jpg", and the
  // dialog returns to the link afterwards; offline the local path alone is passed.
  const onFile = async () => {
    setFileMode(true);
    if (args.online) {
      await profile.shareEventOrFile(`${args.fileId}@${args.kind}@${args.path}`, { isFile: true, hasConnection: true });
      setFileMode(false);
    } else {
      await profile.shareEventOrFile(args.path, { isFile: true, hasConnection: false });
    }
  };
  const onSend = () => {
    // The link is put into the message and the typed text reduced to digits there; nothing opens
    // unless the result is ok. Only an empty field gets a message of its own, other refusals show
    // the notice without one.
    const address = whatsAppAddress(ConnectionSettings.whatsAppUrl, phone.text, link);
    if (!address.ok) {
      CustomFlushbar.show(false, address.reason === 'empty' ? { message: tr(ProfileTexts.emptyFields) } : {});
      return;
    }
    // The chat page gets no reference to this window and no referrer.
    window.open(address.url, '_blank', 'noopener,noreferrer');
  };
  const onDownload = () => {
    // The short wait is part of `capture`; when it gives null, nothing is saved to the gallery.
    void share.screenshotController.capture(10).then((bytes) => (bytes ? profile.saveQRToGalery(bytes) : undefined));
  };

  return (
    <ModalBarrier testId="share-dialog" contentStyle={{ background: 'rgba(0,0,0,0.8)' }}>
      <div role="dialog" style={{ background: 'white', borderRadius: 20, width, boxSizing: 'border-box', padding: 18 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontWeight: 700, fontSize: ScreenSize.isTablet ? 26 : 20, color: UiUtils.primaryColor.css }}>{tr(ProfileTexts.share)}</span>
          <BtnCloseDialog restoreCategories={false} />
        </div>
        {args.fileId !== '' && (
          <div style={{ display: 'flex', gap: 10, justifyContent: 'center', marginTop: 14 }}>
            <button type="button" data-testid="share-link-chip" style={chip(!fileMode)} onClick={() => setFileMode(false)}>
              {tr(ProfileTexts.link)}
            </button>
            {!args.fromAddContentScreen && (
              <button type="button" data-testid="share-file-chip" style={chip(fileMode)} onClick={() => void onFile()}>
                {tr(ProfileTexts.file)}
              </button>
            )}
          </div>
        )}
        {!fileMode && (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 14 }}>
              <button
                type="button"
                data-testid="share-show-qr"
                style={{ ...action, color: qrVisible ? UiUtils.primaryColor.css : 'black' }}
                onClick={() => {
                  // The QR code and the phone field exclude each other, so each button that opens
                  // one closes the other.
                  setQr(true);
                  setWhatsAppMode(false);
                }}
              >
                {tr(ProfileTexts.showQr)}
              </button>
              <button
                type="button"
                data-testid="share-phone-apps"
                style={{ ...action, color: 'black', textDecoration: 'underline' }}
                onClick={() => {
                  // Closes both panels and shares right away, as this way needs no further input.
                  setQr(false);
                  setWhatsAppMode(false);
                  void profile.shareEventOrFile(link);
                }}
              >
                {tr(ProfileTexts.phoneApps)}
              </button>
              <button
                type="button"
                data-testid="share-whatsapp"
                style={{ ...action, color: whatsAppMode ? UiUtils.primaryColor.css : 'black' }}
                onClick={() => {
                  setWhatsAppMode(true);
                  setQr(false);
                }}
              >
                {tr(ProfileTexts.whatsApp)}
              </button>
            </div>
            {qrVisible && (
              <>
                <QrView data={link} side={qrSide} controller={share.screenshotController} />
                <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="share-download-qr">
                  <CustomOptionBtn text={tr(ProfileTexts.downloadQr)} isMedium isSmall={false} onTap={onDownload} />
                </div>
              </>
            )}
            {whatsAppMode && (
              <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <CustomTextfield hintText={tr(ProfileTexts.phoneHint)} controller={phone} keyboardType="phone" width={width - 36} testId="share-phone-field" />
                <div data-testid="share-send">
                  <CustomOptionBtn text={tr(ProfileTexts.send)} isMedium isSmall={false} onTap={onSend} />
                </div>
              </div>
            )}
          </>
        )}
      </div>
    </ModalBarrier>
  );
}
