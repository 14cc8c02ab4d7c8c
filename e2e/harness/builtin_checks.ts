// The generic form page and the built-in pages on the page framework's check page, driven through
// window.builtin: forms opened by ID, the QR scan and the photo view against the test gateway. Every
// camera stream the page opens is kept, so a test can see that the page let go of the camera.
import { ZyCoreController } from '../../src/controllers/zycore_controller';
import { setPackageInfo } from '../../src/models/zyconst';
import { bloc } from '../../src/models/zycore_bloc';
import { ZyCoreData } from '../../src/models/zycore_data';
import { ZyGlobal, type ZyControllerOperations } from '../../src/models/zycore_global';
import { ZyUI } from '../../src/models/zyui';
import { ZyUtils } from '../../src/models/zyutils';
import { platform } from '../../src/platform/platform';
import { signInToGateway } from './gateway_session';

const results: unknown[] = [];
const streams: MediaStream[] = [];

const media = navigator.mediaDevices as MediaDevices | undefined;
if (media !== undefined) {
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

/** What a page closed with, as the test sees it. */
function outcome(data: ZyCoreData | null): { value: string | null; title: string | null } | null {
  return data === null ? null : { value: data.value, title: data.title };
}

function record(closed: Promise<ZyCoreData | null>): void {
  closed.then(
    (data) => results.push(outcome(data)),
    (error: unknown) => results.push(String(error)),
  );
}

/** A copy of the sample user resource in the host folder, as the picture loader stores it. */
async function storedPicture(name: string): Promise<string> {
  await controller().loadImageEx(bloc.core, name, '', false);
  return `${await ZyUtils.getHostPath(bloc.core)}/${name.toLowerCase()}`;
}

function controller(): ZyControllerOperations {
  ZyGlobal.controller ??= new ZyCoreController();
  return ZyGlobal.controller;
}

/** Opens the photo view as an opener does: its earlier value forgotten, the request's keys as given. */
function showPhotoView(keys: Record<string, unknown>): void {
  bloc.setFormValueCache('zyphotoview', null);
  const request = new ZyCoreData();
  request.valueEx = keys;
  record(ZyUI.showFormDialog(null, 'zyphotoview', request));
}

export const builtinChecks = {
  /** The sample customer signed in on the gateway, the app's version numbers, the action controller. */
  async start(): Promise<void> {
    signInToGateway();
    const { version, build } = await platform().appInfo.packageInfo();
    setPackageInfo(version, build);
    controller();
  },
  pushForm(formId: string): void {
    ZyUI.pushForm(null, formId, null);
  },
  scanQR(): void {
    record(ZyUI.scanQR(null));
  },
  /** Opens the editor on the stored sample picture, through the controller as the suggestion tab does. */
  async editPicture(name: string): Promise<string> {
    const path = await storedPicture(name);
    record(controller().editPictureProperties(null, path));
    return path;
  },
  /** Opens the editor with a description given and deleting allowed, on a temporary copy of the picture. */
  async editWithDelete(name: string, title: string): Promise<string> {
    const files = platform().files;
    const path = `${await files.rootPath('temp')}/${name.toLowerCase()}`;
    await files.writeBytes(path, await files.readBytes(await storedPicture(name)));
    showPhotoView({ _editproperties_: 1, _provider_: await ZyUtils.loadImage(path), _imagefile_: path, title, allowdelete: 1 });
    return path;
  },
  /** Opens the gallery of a user resource and its details; with `actions` false, without the action bar. */
  async showGallery(name: string, actions = true): Promise<void> {
    const picture = await controller().loadImageEx(bloc.core, name, '', false);
    showPhotoView({ _imagefile_: name, _herotag_: name.toLowerCase(), _provider_: picture, ...(actions ? {} : { _actions_: 1 }) });
  },
  async fileExists(path: string): Promise<boolean> {
    return (await platform().files.stat(path)) !== null;
  },
  /** What the pages opened were closed with, in order. */
  results: (): unknown[] => results,
  /** The camera streams opened so far, and how many of their tracks are still live. */
  camera: () => ({ opened: streams.length, live: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length }),
};
