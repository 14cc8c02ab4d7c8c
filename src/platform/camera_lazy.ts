// The camera service of the app: the adapter and the plugin behind it are loaded when the camera is first
// used, so neither weighs on the app's start-up.
import type { CameraService } from './camera';

export function lazyCamera(): CameraService {
  let service: Promise<CameraService> | null = null;
  const loaded = (): Promise<CameraService> => {
    service ??= import('./camera_capacitor').then(
      ({ capacitorCamera }) => capacitorCamera,
      (error: unknown) => {
        service = null;
        throw error;
      },
    );
    return service;
  };
  return {
    async requestPermission() {
      return (await loaded()).requestPermission();
    },
    async takePhoto(bounds) {
      return (await loaded()).takePhoto(bounds);
    },
  } satisfies CameraService;
}
