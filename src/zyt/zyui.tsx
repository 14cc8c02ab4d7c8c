// The user-interface operations for screens: every operation of the models' ZyUI, and the ones that
// return elements (the route of a screen, the server image views).
import type { ReactElement } from 'react';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import { ZyUI as ZyUIFacade } from '../models/zyui';
import type { ZyCoreBasePage } from './zycore_base_page';
import type { ZyRoute } from './zynavigator';
import { createRoute } from './zypage';
import { publicImageRequest, resourceImageRequest } from './zyimage_request';
import { ZyServerImage } from './zyserver_image';

const placeholder = '/images/shop01/placeholder.png';

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export class ZyUI extends ZyUIFacade {
  /** The route that hosts a screen: it slides up from the bottom and shows the data given, or its form's stream. */
  static createRoute<T = unknown>(page: ZyCoreBasePage, formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: { data?: ZyCoreData | null } = {}): ZyRoute<T> {
    return createRoute<T>(page, formItem, requestData, options);
  }

  /** A public server image in a circle, over the placeholder while it loads; null for an item without an icon. */
  static getPublicAppIconWidget(item: ZyCoreData): ReactElement | null {
    if (!nonEmpty(item.icon)) return null;
    return <ZyServerImage request={publicImageRequest(item.icon)} placeholder={placeholder} circle />;
  }

  /** The item's public image, else its resource image under the configuration's cache address, else an empty box. */
  static getThumbnailWidget(item: ZyCoreData, { core }: { core?: ZyCore | null } = {}): ReactElement {
    if (nonEmpty(item.icon)) return <ZyServerImage request={publicImageRequest(item.icon)} />;
    if (core && nonEmpty(core.cacheURL) && nonEmpty(item.iconID)) {
      return <ZyServerImage request={resourceImageRequest(core, item.iconID)} />;
    }
    return <div className="zy-empty-box" />;
  }
}
