import type { MapDatum } from './datum';

/** A point in GCJ-02, the stations' datum. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MarkerLabel {
  readonly text: string;
  /** The selected station's count is larger and white. */
  readonly selected: boolean;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Address of the marker's image, drawn with its bottom centre on the position. */
  readonly icon: string;
  readonly width: number;
  readonly height: number;
  /** Text centred over the image (an open station's free-gun count). */
  readonly label?: MarkerLabel;
  /** What the marker stands for, told to screen readers. */
  readonly title?: string;
}

/** The map provider's privacy flags, which must all be true before the map may start. */
export interface MapPrivacy {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

export const privacyAgreed = (privacy: MapPrivacy): boolean => privacy.hasContains && privacy.hasShow && privacy.hasAgree;

/** Where the streets under the markers come from. */
export interface MapTiles {
  /** URL template with {z}/{x}/{y} ({s} a subdomain, {r} "@2x" on a high-density screen); empty draws a plain ground and loads nothing. */
  readonly template: string;
  /** The tiles' datum: on WGS-84 tiles the markers, the dot and the camera are drawn at their WGS-84 points. */
  readonly datum: MapDatum;
  /** Shown in the map's attribution control; may hold links. */
  readonly attribution: string;
}

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly privacy: MapPrivacy;
  readonly tiles: MapTiles;
  readonly onMarkerTap: (id: string) => void;
  /** A tap on the map itself, not on a marker. */
  readonly onMapTap: () => void;
}

/** A map drawn into an element the screen owns. */
export interface MapView {
  /** Moves the camera at once, without animation. */
  moveCamera(center: LatLng, zoom?: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  /** The my-location dot; undefined hides it. */
  setMyLocation(position: LatLng | undefined): void;
  destroy(): void;
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView;

/** Loads the map implementation on first use, so the map library stays out of the start-up code. */
export const loadLeafletMapView = (): Promise<CreateMapView> => import('./leaflet-map-view').then((m) => m.createLeafletMapView);

/** Records what the screen asked of the map; for tests. */
export class FakeMapView implements MapView {
  camera: { center: LatLng; zoom: number };
  markers: readonly MapMarker[] = [];
  myLocation: LatLng | undefined;
  destroyed = false;

  constructor(readonly options: MapViewOptions) {
    this.camera = { center: options.center, zoom: options.zoom };
  }

  moveCamera(center: LatLng, zoom = this.camera.zoom): void {
    this.camera = { center, zoom };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  setMyLocation(position: LatLng | undefined): void {
    this.myLocation = position;
  }

  destroy(): void {
    this.destroyed = true;
  }
}
