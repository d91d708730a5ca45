export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Address of the marker's image. */
  readonly icon: string;
  readonly width: number;
  readonly height: number;
}

/** The map provider's privacy flags, which must all be true before the map may start. */
export interface MapPrivacy {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly privacy: MapPrivacy;
  readonly onMarkerTap: (id: string) => void;
  readonly onMapTap?: () => void;
}

/** A map drawn into an element the screen owns. */
export interface MapView {
  moveCamera(center: LatLng, zoom?: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  setMyLocation(position: LatLng | undefined): void;
  destroy(): void;
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView;
