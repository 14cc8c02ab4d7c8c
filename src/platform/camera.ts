// The device camera: the permission to use it, and a photo taken with it (on the web a picture chosen
// through a file input).

/** The largest size a photo may be taken at; its aspect ratio is kept. */
export interface PhotoBounds {
  maxWidth: number;
  maxHeight: number;
}

/** A photo as the camera handed it over. */
export interface PickedPhoto {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Deletes the camera's own copy of the photo, where it keeps one; a copy already gone is no failure. */
  discard(): Promise<void>;
}

export interface CameraService {
  /**
   * Whether the app may use the camera, asking the user where the platform asks. The web asks when the
   * camera is opened, so it answers true unless the browser reports the camera denied.
   */
  requestPermission(): Promise<boolean>;
  /** Takes a photo within the bounds; null when the user cancelled. */
  takePhoto(bounds: PhotoBounds): Promise<PickedPhoto | null>;
}
