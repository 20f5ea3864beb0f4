import { useEffect, useState, type CSSProperties } from 'react';
import { createObjectUrl } from '@/platform/files/files';
import { FirebaseServices } from '@/core/services/firebase_services';
import { assetUrl } from '@/core/utils/assets';
import type { Event } from '@/features/events/domain/entities/event';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

type Fit = 'cover' | 'contain' | 'fill' | 'scale-down';

/** The offline cover file of an event: the cached file at its local record's position, or none. */
export function localCoverFile(signIn: SignInProvider, event: Event): string | null {
  const files = signIn.localEventImages;
  if (files.length === 0) return null;
  const i = signIn.eventsServices.events.findIndex((r) => r.idEvent === event.id);
  const file = i >= 0 && i < files.length ? files[i] : null;
  return typeof file === 'string' ? file : null;
}

/** An object URL for a device file while the component shows it. */
export function useDeviceFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    if (path) {
      void createObjectUrl(path)
        .then((u) => {
          made = u;
          if (live) setUrl(u);
          else URL.revokeObjectURL(u);
        })
        .catch(() => live && setUrl(null));
    }
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** A network image through the app's image cache (the plain address when the cache is not open). */
function useNetworkImage(url: string): { src: string | null; failed: boolean } {
  const [state, setState] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    if (!url) {
      setState({ src: null, failed: true });
      return;
    }
    if (!FirebaseServices.isCloudOpen) {
      setState({ src: url, failed: false });
      return;
    }
    void FirebaseServices.imageCache
      .get(url)
      .then((blob) => {
        made = URL.createObjectURL(blob);
        if (live) setState({ src: made, failed: false });
      })
      .catch(() => live && setState({ src: null, failed: true }));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return state;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export interface EventCoverImageProps {
  event: Event;
  isOnline: boolean;
  signIn: SignInProvider;
  fit?: Fit;
  /** How the offline file is drawn. */
  offlineFit?: Fit;
  /** Shown offline without a cached file. */
  offlinePlaceholder?: string;
  /** Shown while the network image loads. */
  loadingFit?: Fit;
}

/**
 * An event's cover filling its box: online the cover URL through the image cache, fading in, with the
 * loading picture meanwhile; offline the event's cached cover file, or a placeholder picture.
 */
export function EventCoverImage({
  event,
  isOnline,
  signIn,
  fit = 'cover',
  offlineFit = 'fill',
  offlinePlaceholder = 'assets/images/no_image_event.png',
  loadingFit = 'cover',
}: EventCoverImageProps) {
  const network = useNetworkImage(isOnline ? event.imageUrl : '');
  const local = useDeviceFileUrl(isOnline ? null : localCoverFile(signIn, event));
  const [loaded, setLoaded] = useState(false);
  if (!isOnline) {
    return local ? (
      <img data-testid="event-cover" data-source="file" src={local} alt="" style={{ ...fill, objectFit: offlineFit }} />
    ) : (
      <img data-testid="event-cover" data-source="placeholder" src={assetUrl(offlinePlaceholder)} alt="" style={{ ...fill, objectFit: 'cover' }} />
    );
  }
  if (network.failed) {
    return <img data-testid="event-cover" data-source="placeholder" src={assetUrl('assets/images/no_image_event.png')} alt="" style={{ ...fill, objectFit: 'cover' }} />;
  }
  return (
    <>
      {!loaded && <img src={assetUrl('assets/images/loading_element.png')} alt="" style={{ ...fill, objectFit: loadingFit }} />}
      {network.src && (
        <img
          data-testid="event-cover"
          data-source="network"
          src={network.src}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ ...fill, objectFit: fit, opacity: loaded ? 1 : 0, transition: 'opacity 500ms' }}
        />
      )}
    </>
  );
}
