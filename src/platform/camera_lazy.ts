// The camera service of the app: the adapter and the plugin behind it load when the camera is first used.
import type { CameraService } from './camera';
import { loadOnce } from '../lib/load_once';

export function lazyCamera(): CameraService {
  const loaded = loadOnce(() => import('./camera_capacitor').then((module) => module.capacitorCamera));
  return {
    requestPermission: async () => (await loaded()).requestPermission(),
    takePhoto: async (bounds) => (await loaded()).takePhoto(bounds),
  } satisfies CameraService;
}
