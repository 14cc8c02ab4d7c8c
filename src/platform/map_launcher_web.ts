import type { MapLauncherService, MapMarker } from './map_launcher';

// One map on every platform: the map site's search address, which a phone hands to its map application
// and a browser opens in a new window. The address takes the place only; the title and the description
// have no field in it.
const webMap = { name: 'Google Maps' };

export function mapSearchUrl({ latitude, longitude }: MapMarker): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

export const webMapLauncher = {
  async installedMaps() {
    return [webMap];
  },
  async showMarker(_map, marker) {
    window.open(mapSearchUrl(marker), '_blank', 'noopener,noreferrer');
  },
} satisfies MapLauncherService;
