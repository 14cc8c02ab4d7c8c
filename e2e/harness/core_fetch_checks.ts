// The first start of an anonymous user in the browser: the packaged default configuration, fetched
// from the site the app was loaded from.
import { bloc, CoreFetchError } from '../../src/models/zycore_bloc';
import { initPlatform } from '../../src/platform/platform';

export const coreFetchChecks = {
  async anonymousFirstStart() {
    await initPlatform();
    const published: string[] = [];
    bloc.coreFetcher.listen((core) => published.push(core.session?.userCode ?? ''));
    const result = await bloc.fetchCore(false);
    if (result instanceof CoreFetchError) throw result;
    return { forms: result.forms.map((form) => form.zyid), cacheURL: result.cacheURL, published };
  },
};
