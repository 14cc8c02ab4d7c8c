import type { UrlLauncherService } from '../url_launcher';

/** A launcher that opens nothing and keeps the links it was given, for Node tests. */
export function nodeUrlLauncher(openable: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  return {
    opened,
    async canOpen(url: string) {
      return openable(url);
    },
    async open(url: string) {
      opened.push(url);
    },
  } satisfies UrlLauncherService & { opened: string[] };
}
