// The QR-code reader: the camera shown in a video element, reading the codes inside a scan box, with its
// torch; and the code in a picture the user chose.

export interface QrCameraOptions {
  /** The scan box's side as a fraction of the video element's width; the box is centred in the element. */
  boxFraction: number;
  /** Gets the text of each code read inside the box, until the camera is stopped. */
  onText: (text: string) => void;
}

/** A camera started for reading codes. */
export interface QrCamera {
  /** Whether the camera has a torch that can be switched. */
  hasTorch(): Promise<boolean>;
  /** Switches the torch; whether it is on now. */
  toggleTorch(): Promise<boolean>;
  /** Stops reading and releases the camera at once; nothing when it is stopped already. */
  stop(): void;
}

export interface QrReaderService {
  /**
   * Starts the camera in the video element, which shows the picture filling it (object-fit: cover).
   * Fails with QrCameraError when there is no camera to use.
   */
  startCamera(video: HTMLVideoElement, options: QrCameraOptions): Promise<QrCamera>;
  /** The text of the QR code in the picture, or null when it holds none that can be read. */
  readPicture(picture: Blob): Promise<string | null>;
}

export class QrCameraError extends Error {
  override readonly name = 'QrCameraError';

  constructor(reason: string) {
    super(`The camera cannot be used: ${reason}`);
  }
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of the camera picture, in its pixels. */
export interface PictureRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the camera picture under a square box of `fraction` times the view's width, centred in a
 * view that shows the picture filling it (scaled to cover, centred, the overflow cut off); kept inside
 * the picture.
 */
export function regionUnderBox(view: Size, picture: Size, fraction: number): PictureRegion {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const side = (fraction * view.width) / scale;
  const centreX = picture.width / 2;
  const centreY = picture.height / 2;
  const left = Math.max(0, Math.round(centreX - side / 2));
  const top = Math.max(0, Math.round(centreY - side / 2));
  return {
    x: left,
    y: top,
    width: Math.min(picture.width - left, Math.round(side)),
    height: Math.min(picture.height - top, Math.round(side)),
  };
}
