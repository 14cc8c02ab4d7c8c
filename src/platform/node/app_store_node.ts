import type { AppStoreService } from '../app_store';

/** A store that opens nothing and counts the openings, for Node tests. */
export function nodeAppStore() {
  const state = { opened: 0 };
  return {
    get opened() {
      return state.opened;
    },
    async openStorePage() {
      state.opened += 1;
    },
  } satisfies AppStoreService & { readonly opened: number };
}
