import { useEffect, useState, type CSSProperties } from 'react';
import { createObjectUrl } from '@/platform/files/files';

/**
 * An image from a work file on the device (an offline cover, frame or sticker). The file is shown
 * through an object URL that is released when the image goes away or shows another file.
 */
export function LocalFileImage({ path, alt = '', style, testId }: { path: string; alt?: string; style?: CSSProperties; testId?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    createObjectUrl(path).then(
      (u) => {
        if (gone) URL.revokeObjectURL(u);
        else setSrc((url = u));
      },
      () => {
        /* a missing work file shows nothing */
      },
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
      setSrc(null);
    };
  }, [path]);
  if (!src) return null;
  return <img src={src} alt={alt} style={style} data-testid={testId} />;
}
