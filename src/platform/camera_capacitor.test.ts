/*
 * Exercises the camera adapter through `capacitorCameraOver`, with a fake plugin and bridge in
 * place of a device. `camera` builds an adapter from the answers a test supplies, while `asked`
 * and `deleted` record what the adapter requested and which files it discarded. Photo bytes travel
 * through a real fetch to a local server, so the reading step and its HTTP failures run as
 * written. The server lives for the whole file; the records start empty before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MediaResult, PermissionStatus } from '@capacitor/camera';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { capacitorCameraOver, type CameraCalls } from './camera_capacitor';

// A fake of the Camera plugin: its answers are the test's, and the photo it names is served by a real
// HTTP server, as the web view serves a device file or a blob URL.

const photoBytes = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
let server: Server;
let origin: string;
let asked: unknown[];
let deleted: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/photo.jpg') response.writeHead(200).end(photoBytes);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  asked = [];
  deleted = [];
});

interface Answers {
  check?: () => Promise<PermissionStatus>;
  request?: () => Promise<PermissionStatus>;
  take?: () => Promise<MediaResult>;
}

function camera(onWeb: boolean, answers: Answers) {
  // A plugin call the test gave no answer for rejects, and its text matches no cancellation
  // pattern, so `takePhoto` passes it on as a failure.
  const refuse = () => Promise.reject(new Error('not asked for in this test'));
  const plugin: CameraCalls = {
    checkPermissions: answers.check ?? refuse,
    requestPermissions: (permissions) => {
      // Arguments are recorded before the answer is given, so a rejected call still leaves its
      // entry.
      asked.push(permissions);
      return (answers.request ?? refuse)();
    },
    takePhoto: (options) => {
      asked.push(options);
      return (answers.take ?? refuse)();
    },
  };
  return capacitorCameraOver(plugin, { onWeb, deleteFile: async (uri) => void deleted.push(uri) });
}

/**
 * Photos stay granted throughout, so a false result can come only from the camera state.
 */
const status = (camera: PermissionStatus['camera']) => async () => ({ camera, photos: 'granted' as const });

describe('camera permission', () => {
  // "prompt" counts as granted because on the web only "denied" refuses; the browser asks when the
  // camera opens.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ] as const)('on the web answers whether the browser reports it %s', async (state, granted) => {
    expect(await camera(true, { check: status(state) }).requestPermission()).toBe(granted);
  });

  it('on the web answers granted when the browser cannot tell', async () => {
    const check = () => Promise.reject(new Error('Permissions API not available in this browser'));
    expect(await camera(true, { check }).requestPermission()).toBe(true);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
  ] as const)('on a device asks for the camera and answers %s', async (state, granted) => {
    expect(await camera(false, { request: status(state) }).requestPermission()).toBe(granted);
    // Only the camera permission is requested, not access to the photo library.
    expect(asked).toEqual([{ permissions: ['camera'] }]);
  });
});

describe('taking a photo', () => {
  // `uri` is left out entirely when none is given, which is the shape the web case below uses.
  const taken = (uri?: string) => async (): Promise<MediaResult> => ({
    type: 0 as MediaResult['type'],
    saved: false,
    webPath: `${origin}/photo.jpg`,
    ...(uri === undefined ? {} : { uri }),
  });

  it('asks for the bounds, reads the photo and discards the camera\'s file on a device', async () => {
    const photo = await camera(false, { take: taken('file:///cache/photo.jpg') }).takePhoto({ maxWidth: 1280, maxHeight: 720 });
    expect(asked).toEqual([{ targetWidth: 1280, targetHeight: 720, webUseInput: true }]);
    expect(photo?.bytes).toEqual(photoBytes);
    // Taking the photo deletes nothing; the file goes only when the caller discards it.
    await photo?.discard();
    expect(deleted).toEqual(['file:///cache/photo.jpg']);
  });

  it('on the web reads the chosen file and keeps no file to delete', async () => {
    const photo = await camera(true, { take: taken() }).takePhoto({ maxWidth: 1280, maxHeight: 720 });
    expect(photo?.bytes).toEqual(photoBytes);
    await photo?.discard();
    expect(deleted).toEqual([]);
  });

  // The adapter recognises a cancellation by message text alone, ignoring letter case, so these
  // wordings must keep matching its pattern.
  it.each(['User cancelled photos app', 'No file selected', 'No image picked'])('answers none when the plugin reports %j', async (message) => {
    const take = () => Promise.reject(new Error(message));
    expect(await camera(true, { take }).takePhoto({ maxWidth: 1, maxHeight: 1 })).toBeNull();
  });

  // The three cases fail at successive steps: the plugin call, the check for `webPath`, and the
  // fetch, where the server answers 404 for any other path.
  it.each([
    ['a failure of the camera', () => Promise.reject(new Error('Camera unavailable')), 'Camera unavailable'],
    ['a result without a photo', async () => ({ type: 0 as MediaResult['type'], saved: false }), 'The camera gave no photo'],
    ['a photo that cannot be read', async () => ({ type: 0 as MediaResult['type'], saved: false, webPath: `${origin}/gone.jpg` }), 'Reading the photo failed with HTTP status 404'],
  ])('fails on %s', async (_, take, message) => {
    await expect(camera(false, { take }).takePhoto({ maxWidth: 1, maxHeight: 1 })).rejects.toThrow(message);
  });
});
