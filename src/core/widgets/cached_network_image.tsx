/*
 * Loads an image as a blob through the shared cache and shows it by an object URL, with the
 * placeholder until a source is known. A new url first tears down the previous load and its state.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { FirebaseServices } from '@/core/services/firebase_services';

/** An image from the network through the app's image cache, fading in once loaded. */
export function CachedNetworkImage({
  url,
  placeholder = null,
  fit = 'cover',
  fadeMs = 500,
  style,
  alt = '',
}: {
  url: string;
  placeholder?: ReactNode;
  fit?: CSSProperties['objectFit'];
  fadeMs?: number;
  style?: CSSProperties;
  alt?: string;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!url) return;
    let objectUrl: string | null = null;
    let live = true;
    // The rejected promise sends a closed cache down the same catch path as a failed load.
    const cached = FirebaseServices.isCloudOpen ? FirebaseServices.imageCache.get(url) : Promise.reject(new Error('no cache'));
    cached
      .then((blob) => {
        // A blob that arrives after cleanup is dropped before an object URL exists, as nothing
        // would revoke it any more.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      })
      // Without the cache the browser loads it directly.
      .catch(() => live && setSrc(url));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setSrc(null);
      setLoaded(false);
    };
  }, [url]);
  if (!url || !src) return <>{placeholder}</>;
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{ width: '100%', height: '100%', objectFit: fit, opacity: loaded ? 1 : 0, transition: `opacity ${fadeMs}ms`, ...style }}
    />
  );
}
