// The built-in photo view of the form "zyphotoview": one picture the opener hands over, either in the
// editor (a description with "Simpan", and "Batal" or "Hapus") or in the gallery (the picture, a strip
// of its detail pictures from the server, and the actions Reload, Recapture and Add). The generic form
// page builds it for every value of the form; the page closes its own route with its result.
import { IonIcon } from '@ionic/react';
import { camera, closeCircleOutline, refresh, save as saveIcon, sync } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { has } from '../lib/zyjson';
import { print, reportFailure } from '../lib/zylog';
import type { MemoryImage } from '../controllers/zycore_controller';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import {
  addPicture,
  askDetails,
  cancelEdit,
  deletePicture,
  detailName,
  details,
  pictureIn,
  recapturePicture,
  reloadPicture,
  requestText,
  save,
  selectDetail,
  selectedDetail,
  selectedIndex,
  shownPicture,
  type PhotoView,
} from './zycore_default_photoview_page/photoview_actions';
import { ZyMemoryImage, ZyZoomablePhoto } from './zymemory_image';
import { ZyNavigator } from './zynavigator';
import { TextController } from './zytext_controller';
import { ZyTextField } from './zytext_field';
import './zycore_default_photoview_page/photoview.css';

/** A tap handler that runs the action, which nobody waits for; a failure is printed. */
function run(what: string, action: () => Promise<void>): () => void {
  return () => {
    action().catch(reportFailure(`photoView ${what}`));
  };
}

/** The zoomable picture filling the free space, or "File not found" in its place. */
function photo(picture: MemoryImage | null, name: string): ReactElement {
  return (
    <div className="zy-photo-area">
      {picture === null ? <div className="zy-photo-not-found">File not found</div> : <ZyZoomablePhoto image={picture} alt={name} />}
    </div>
  );
}

interface ThumbnailProps {
  picture: MemoryImage | null;
  label: string;
  shown: boolean;
  onTap: () => void;
}

/** A picture of the strip, marked while it is the one shown; a tap shows it. */
function Thumbnail({ picture, label, shown, onTap }: ThumbnailProps): ReactElement {
  return (
    <button type="button" className="zy-thumbnail" aria-label={label} aria-current={shown} onClick={onTap}>
      {picture !== null && <ZyMemoryImage image={picture} alt="" />}
    </button>
  );
}

/** The strip: the opener's picture first, then one thumbnail per detail in the server's order. */
function strip(view: PhotoView): ReactElement {
  const shown = selectedDetail(view.value) === null ? -1 : selectedIndex(view.value);
  return (
    <div className="zy-thumbnail-strip">
      <Thumbnail picture={pictureIn(view.request.valueEx)} label={requestText(view.request, '_imagefile_')} shown={shown === -1} onTap={() => selectDetail(view, null)} />
      {(details(view.value) ?? []).map((record, index) => (
        <Thumbnail key={index} picture={pictureIn(record)} label={detailName(record)} shown={shown === index} onTap={() => selectDetail(view, index)} />
      ))}
    </div>
  );
}

/** The gallery's actions, in this order; none of them looks selected. */
function actionBar(view: PhotoView): ReactElement {
  const actions = [
    { label: 'Reload', icon: sync, tap: run('reload', () => reloadPicture(view)) },
    { label: 'Recapture', icon: refresh, tap: run('recapture', () => recapturePicture(view)) },
    { label: 'Add', icon: camera, tap: run('add', () => addPicture(view)) },
  ];
  return (
    <nav className="zy-photo-actions">
      {actions.map(({ label, icon, tap }) => (
        <button key={label} type="button" className="zy-photo-action" onClick={tap}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}

/** The description's controller, made on the editor's first build and kept in the value's local objects. */
function descriptionController(view: PhotoView): TextController {
  const held = view.value.localObjects._te_;
  if (held instanceof TextController) return held;
  const controller = new TextController();
  view.value.localObjects._te_ = controller;
  return controller;
}

/** The editor's bar: the description field, "Simpan", and "Hapus" where the request allows it. */
function editorBar(view: PhotoView): ReactElement {
  const controller = descriptionController(view);
  if (has(view.request.valueEx, 'title')) controller.preset(requestText(view.request, 'title'));
  const deletes = has(view.request.valueEx, 'allowdelete');
  return (
    <div className="zy-photo-editor">
      <ZyTextField controller={controller} label="Keterangan" placeholder="Enter your image description" />
      <div className="zy-photo-editor-buttons">
        {deletes ? (
          <button type="button" className="zy-photo-button zy-photo-delete" onClick={run('delete', () => deletePicture(view))}>
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            Hapus
          </button>
        ) : (
          <button type="button" className="zy-photo-button zy-photo-cancel" onClick={run('cancel', () => cancelEdit(view))}>
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            Batal
          </button>
        )}
        <button type="button" className="zy-photo-button zy-photo-save" onClick={() => save(view, controller.text)}>
          <IonIcon icon={saveIcon} aria-hidden="true" />
          Simpan
        </button>
      </div>
    </div>
  );
}

export class ZyCoreDefaultPhotoView {
  /** The page for the form's current value; asks the server for the picture's details once per value. */
  static generatePage(context: ZyContext, formItem: ZyCoreFormItem, value: ZyCoreData, request: ZyCoreData, core: ZyCore | null): ReactElement {
    print('generatePage photoView');
    const view: PhotoView = {
      context,
      formId: formItem.zyid ?? '',
      value,
      request,
      core,
      close: (result) => ZyNavigator.pop(context, result),
    };
    askDetails(view);
    const name = requestText(request, '_imagefile_');
    const editor = has(request.valueEx, '_editproperties_');
    const gallery = !editor && requestText(request, '_herotag_') !== '';
    const { picture, detail } = shownPicture(view);
    // A detail not loaded yet keeps the gallery around the notice; without any picture there is only the notice.
    if (picture === null && !(gallery && detail)) return <div className="zy-photo-page zy-photo-not-found">File not found</div>;
    if (editor) {
      return (
        <div className="zy-photo-page">
          {photo(picture, name)}
          {editorBar(view)}
        </div>
      );
    }
    if (gallery) {
      return (
        <div className="zy-photo-page">
          {photo(picture, name)}
          {strip(view)}
          {!has(request.valueEx, '_actions_') && actionBar(view)}
        </div>
      );
    }
    return <div className="zy-photo-page">{photo(picture, name)}</div>;
  }
}
