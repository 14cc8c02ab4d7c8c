// The QR-code reader view: the camera filling the view, a scan box with the help text below it, a torch
// switch when the camera has a torch, and a button that reads the code in a picture from the gallery.
// It hands on one result per view (a gallery picture without a readable code gives null) and stops
// the camera before it does, and when it goes.
import { IonIcon } from '@ionic/react';
import { flashlight, flashlightOutline, images } from 'ionicons/icons';
import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { reportFailure } from '../lib/zylog';
import type { QrCamera } from '../platform/qr_reader';
import { platform } from '../platform/platform';

export interface ZyQrReaderViewProps {
  /** Gets the first code read, once. */
  onScan: (text: string | null) => void;
  /** The app bar that lies over the top of the camera picture. */
  header: ReactNode;
  /** The scan box's side as a fraction of the view's width. */
  boxFraction: number;
  helpText: string;
}

type Torch = 'none' | 'off' | 'on';

/** The reader view, as the module's comment describes it. */
export function ZyQrReaderView({ onScan, header, boxFraction, helpText }: ZyQrReaderViewProps): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<QrCamera | null>(null);
  const handled = useRef(false);
  const [torch, setTorch] = useState<Torch>('none');
  const [noCamera, setNoCamera] = useState(false);

  /** The first result only, with the camera stopped before it is handed on. */
  const hand = (text: string | null): void => {
    if (handled.current) return;
    handled.current = true;
    camera.current?.stop();
    onScan(text);
  };
  // The camera, started once, reaches the latest handler through this.
  const handRef = useRef(hand);
  useEffect(() => {
    handRef.current = hand;
  });

  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    let active = true;
    platform()
      .qrReader.startCamera(element, { boxFraction, onText: (text) => handRef.current(text) })
      .then(async (started) => {
        if (!active || handled.current) {
          started.stop();
          return;
        }
        camera.current = started;
        if ((await started.hasTorch()) && active) setTorch('off');
      })
      .catch((error: unknown) => {
        reportFailure('ZyQrReaderView camera')(error);
        if (active) setNoCamera(true);
      });
    return () => {
      active = false;
      camera.current?.stop();
      camera.current = null;
    };
  }, [boxFraction]);

  const toggleTorch = (): void => {
    camera.current
      ?.toggleTorch()
      .then((on) => setTorch(on ? 'on' : 'off'))
      .catch(reportFailure('ZyQrReaderView torch'));
  };

  const readChosen = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (file === undefined) return;
    platform()
      .qrReader.readPicture(file)
      .then((text) => hand(text))
      .catch(reportFailure('ZyQrReaderView picture'));
  };

  const box = { '--zy-box-fraction': String(boxFraction) } as CSSProperties;
  return (
    <div className="zy-qr-reader" style={box}>
      <video ref={video} className="zy-qr-video" muted playsInline />
      {noCamera && <div className="zy-qr-no-camera">Camera not available</div>}
      <div className="zy-qr-box-area">
        <div className="zy-qr-box" />
        <p className="zy-qr-help">{helpText}</p>
      </div>
      {header}
      <div className="zy-qr-buttons">
        {torch !== 'none' && (
          <button type="button" className="zy-qr-button" aria-label="Senter" aria-pressed={torch === 'on'} onClick={toggleTorch}>
            <IonIcon icon={torch === 'on' ? flashlight : flashlightOutline} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="zy-qr-button" aria-label="Pilih gambar dari galeri" onClick={() => gallery.current?.click()}>
          <IonIcon icon={images} aria-hidden="true" />
        </button>
        <input ref={gallery} type="file" accept="image/*" hidden onChange={readChosen} />
      </div>
    </div>
  );
}
