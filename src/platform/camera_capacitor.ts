import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { CameraService, PhotoBounds, PickedPhoto } from './camera';

/** The calls of the Camera plugin that the adapter makes. */
export type CameraCalls = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'takePhoto'>;

export interface CameraBridge {
  /** The plugin is its web implementation: a file input, and no permission request of its own. */
  onWeb: boolean;
  /** Deletes a device file named by its URI. */
  deleteFile: (uri: string) => Promise<void>;
}

// The plugins report a cancelled camera or file chooser as a failure with one of these texts.
const cancelled = /cancel|no file selected|no image picked/i;

async function webPermission(plugin: CameraCalls): Promise<boolean> {
  try {
    return (await plugin.checkPermissions()).camera !== 'denied';
  } catch {
    // A browser that cannot tell asks the user when the camera starts.
    return true;
  }
}

async function readPhoto(webPath: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Reading the photo failed with HTTP status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The camera adapter over the plugin's calls. */
export function capacitorCameraOver(plugin: CameraCalls, bridge: CameraBridge) {
  return {
    async requestPermission() {
      if (bridge.onWeb) return webPermission(plugin);
      const { camera } = await plugin.requestPermissions({ permissions: ['camera'] });
      return camera === 'granted' || camera === 'limited';
    },
    async takePhoto({ maxWidth, maxHeight }: PhotoBounds): Promise<PickedPhoto | null> {
      let photo;
      try {
        photo = await plugin.takePhoto({ targetWidth: maxWidth, targetHeight: maxHeight, webUseInput: true });
      } catch (error) {
        if (error instanceof Error && cancelled.test(error.message)) return null;
        throw error;
      }
      const { webPath, uri } = photo;
      if (webPath === undefined) throw new Error('The camera gave no photo');
      const bytes = await readPhoto(webPath);
      return {
        bytes,
        async discard() {
          if (bridge.onWeb) URL.revokeObjectURL(webPath);
          else if (uri !== undefined) await bridge.deleteFile(uri);
        },
      };
    },
  } satisfies CameraService;
}

async function deleteDeviceFile(files: Pick<FilesystemPlugin, 'deleteFile'>, uri: string): Promise<void> {
  try {
    await files.deleteFile({ path: uri });
  } catch (error) {
    if (error instanceof Error && /not exist|no such file/i.test(error.message)) return;
    throw error;
  }
}

export const capacitorCamera = capacitorCameraOver(Camera, {
  onWeb: Capacitor.getPlatform() === 'web',
  deleteFile: (uri) => deleteDeviceFile(Filesystem, uri),
});
