// A server image: loaded through the platform's image cache (fetched with its headers the first time),
// shown through an object URL that is released when the view goes or shows another image; a spinner
// while it loads (showing the fraction when the size is known) and the red error icon when it fails.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { reportFailure } from '../lib/zylog';
import type { ImageRequest } from '../platform/image_cache';
import { platform } from '../platform/platform';

type Shown = { url: string } | { failed: true } | { received: number; total: number | null };

export interface ZyServerImageProps {
  request: ImageRequest;
  /** A packaged picture shown under the spinner while the image loads. */
  placeholder?: string;
  /** Rounds the image to a circle. */
  circle?: boolean;
}

/** The determinate spinner: a 24 by 24 ring of stroke width 4 filled to the fraction. */
function ProgressRing({ fraction }: { fraction: number }): ReactElement {
  const circumference = 2 * Math.PI * 10;
  return (
    <svg className="zy-progress-ring" viewBox="0 0 24 24" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <circle cx="12" cy="12" r="10" strokeDasharray={circumference} strokeDashoffset={circumference * (1 - fraction)} />
    </svg>
  );
}

/** The download's progress: a ring once its size is known, else a spinner. */
function Progress({ received, total }: { received: number; total: number | null }): ReactElement {
  return (
    <div className="zy-image-progress">
      {total === null ? <IonSpinner name="circular" className="zy-image-spinner" aria-label="Memuat gambar" /> : <ProgressRing fraction={Math.min(received / total, 1)} />}
    </div>
  );
}

/**
 * A server image, fetched with its request headers through the image cache and shown from memory; the
 * progress while it comes, the placeholder (or an empty box) when it cannot be had.
 */
export function ZyServerImage({ request, placeholder, circle = false }: ZyServerImageProps): ReactElement {
  const [shown, setShown] = useState<{ url: string; state: Shown } | null>(null);
  const { url } = request;

  useEffect(() => {
    let active = true;
    let objectUrl: string | null = null;
    const show = (state: Shown): void => {
      if (active) setShown({ url, state });
    };
    platform()
      .imageCache.load(request, (received, total) => show({ received, total }))
      .then((blob) => {
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        show({ url: objectUrl });
      })
      .catch((error: unknown) => {
        reportFailure(`Image ${url}`)(error);
        show({ failed: true });
      });
    return () => {
      active = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // The request is rebuilt on every render; its address names the image.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const state: Shown = shown?.url === url ? shown.state : { received: 0, total: null };
  const className = circle ? 'zy-server-image zy-circle' : 'zy-server-image';
  if ('failed' in state) {
    return (
      <div className={className}>
        <IonIcon icon={alertCircle} className="zy-image-error" aria-label="Gambar gagal dimuat" />
      </div>
    );
  }
  if ('url' in state) {
    return (
      <div className={className}>
        <img src={state.url} alt="" />
      </div>
    );
  }
  return (
    <div className={className}>
      {placeholder !== undefined && <img src={placeholder} alt="" />}
      <Progress received={state.received} total={state.total} />
    </div>
  );
}
