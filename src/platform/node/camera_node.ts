import type { CameraService, PhotoBounds, PickedPhoto } from '../camera';

/** What the user does when the camera opens: takes the photo of these bytes, or cancels (null). */
export type CameraTurn = Uint8Array | null;

/** A camera for Node tests: the test queues the photos, and sees the bounds asked for and the photos discarded. */
export function nodeCamera({ permission = true }: { permission?: boolean } = {}) {
  const turns: CameraTurn[] = [];
  const state = {
    permission,
    /** The bounds of every takePhoto, in order. */
    requests: [] as PhotoBounds[],
    /** How many photos were discarded. */
    discarded: 0,
  };
  return Object.assign(state, {
    /** Queues what the next openings of the camera give. */
    queue(...photos: CameraTurn[]): void {
      turns.push(...photos);
    },
    async requestPermission() {
      return state.permission;
    },
    async takePhoto(bounds: PhotoBounds): Promise<PickedPhoto | null> {
      state.requests.push(bounds);
      if (turns.length === 0) throw new Error('The test queued no photo for the camera');
      const turn = turns.shift() ?? null;
      if (turn === null) return null;
      return {
        bytes: new Uint8Array(turn),
        async discard() {
          state.discarded += 1;
        },
      };
    },
  }) satisfies CameraService;
}

export type NodeCamera = ReturnType<typeof nodeCamera>;
