// Showing a place in a map application of the device.

export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

/** A map application that can show a marker. */
export interface MapApp {
  readonly name: string;
}

export interface MapLauncherService {
  /** The map applications that can show a marker, the preferred one first; empty when there is none. */
  installedMaps(): Promise<MapApp[]>;
  /** Opens the application on the marker. */
  showMarker(map: MapApp, marker: MapMarker): Promise<void>;
}
