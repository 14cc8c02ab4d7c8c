// The build settings as the browser bundle reads them.
import { ZyUrl } from '../../src/models/zyurl';
import { ZyUtils } from '../../src/models/zyutils';
import { ZyDef } from '../../src/zydef';

export const settingsChecks = {
  settings() {
    return { syncURL: ZyDef.syncURL, gatewayURL: ZyUrl.baseUrl, dateHash: ZyUtils.formatDateTimeHash(new Date(2024, 2, 5)) };
  },
};
