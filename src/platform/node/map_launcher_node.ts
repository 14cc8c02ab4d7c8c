import type { MapLauncherService, MapMarker } from '../map_launcher';

/** Map applications by name that open nothing and keep the markers they were given, for Node tests. */
export function nodeMapLauncher(names: readonly string[] = []) {
  const shown: { map: string; marker: MapMarker }[] = [];
  return {
    shown,
    async installedMaps() {
      return names.map((name) => ({ name }));
    },
    async showMarker(map, marker) {
      shown.push({ map: map.name, marker });
    },
  } satisfies MapLauncherService & { shown: { map: string; marker: MapMarker }[] };
}
