/** Print pages: one PDF page of the paper's size holding one picture, and the browser's print dialog. */

export interface PageFormat {
  width: number;
  height: number;
}

/** Units of the page per inch of paper. */
const unitsPerInch = 2.54 * 118.11023622047244;

/** "4x6" -> the page in PDF units (300 per inch of paper): 1200 x 1800. Anything but two numbers joined by "x" throws. */
export function printPageFormat(size: string): PageFormat {
  const parts = size.split('x');
  const numeric = /^\s*\d+(\.\d+)?\s*$/;
  if (parts.length !== 2 || !parts.every((p) => numeric.test(p))) throw new RangeError(`Not a paper size: "${size}"`);
  return { width: Number(parts[0]) * unitsPerInch, height: Number(parts[1]) * unitsPerInch };
}

export interface Placement {
  x: number;
  /** From the page's bottom edge, as PDF places it. */
  y: number;
  width: number;
  height: number;
}

/** The largest box with the picture's proportions that fits the page, at its top-left corner. */
export function fitTopLeft(page: PageFormat, image: { width: number; height: number }): Placement {
  const scale = Math.min(page.width / image.width, page.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: 0, y: page.height - height, width, height };
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** A PDF of one page of the format with the picture fitted at its top-left; margins 0. */
export async function buildPrintPdf(format: PageFormat, picture: Uint8Array, title: string): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const page = doc.addPage([format.width, format.height]);
  let image;
  if (isPng(picture)) image = await doc.embedPng(picture);
  else if (isJpeg(picture)) image = await doc.embedJpg(picture);
  else throw new Error('The picture is neither PNG nor JPEG');
  page.drawImage(image, fitTopLeft(format, image));
  return doc.save();
}

/** Opens the print dialog on the PDF from a hidden frame; resolves once the dialog was asked for. */
export async function printPdfInHiddenFrame(pdf: Uint8Array, title: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('No print service here');
  const url = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('The print page did not load'));
      frame.src = url;
      document.body.appendChild(frame);
    });
    const win = frame.contentWindow;
    if (!win) throw new Error('No print service here');
    win.addEventListener('afterprint', cleanUp, { once: true });
    win.focus();
    win.print();
  } catch (e) {
    cleanUp();
    throw e;
  }
}
