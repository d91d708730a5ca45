import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map-view.css';
import Supercluster from 'supercluster';
import { gcj02ToWgs84 } from './datum';
import { keptTileLayer } from './kept-tile-layer';
import { privacyAgreed, type LatLng, type MapMarker, type MapView, type MapViewOptions } from './map-view';

/** Markers closer than this many screen pixels are drawn as one cluster. */
const CLUSTER_RADIUS_PX = 24;
/** Markers are drawn for the visible area and this share of it on every side, so a short pan shows no gap. */
const RENDER_MARGIN = 0.5;
/** The pane of the my-location dot, above the marker pane. */
const MY_LOCATION_PANE = 'myLocation';

interface PointProps {
  readonly marker: MapMarker;
  /** Where the marker is drawn, in the tiles' datum. */
  readonly at: L.LatLngTuple;
}

interface Drawn {
  readonly layer: L.Marker;
  /** What the layer shows; a changed marker is drawn anew. */
  readonly signature: string;
}

interface Wanted {
  readonly signature: string;
  readonly create: () => L.Marker;
}

// Extent 256 matches Leaflet's 256-pixel tiles, so the radius is in screen pixels; at the top zoom nothing merges.
const newIndex = () => new Supercluster<PointProps>({ radius: CLUSTER_RADIUS_PX, extent: 256, maxZoom: 19 });

function markerElement(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-marker';
  const image = document.createElement('img');
  image.src = marker.icon;
  image.alt = '';
  image.width = marker.width;
  image.height = marker.height;
  image.draggable = false;
  box.append(image);
  if (marker.label) {
    const label = document.createElement('span');
    label.className = marker.label.selected ? 'map-marker-label map-marker-label-selected' : 'map-marker-label';
    label.textContent = marker.label.text;
    box.append(label);
  }
  return box;
}

function clusterElement(count: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-cluster';
  box.textContent = String(count);
  return box;
}

const markerIcon = (marker: MapMarker) =>
  L.divIcon({
    html: markerElement(marker),
    className: 'map-marker-icon',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height],
  });

const CLUSTER_SIZE = 40;
const clusterIcon = (count: number) =>
  L.divIcon({ html: clusterElement(count), className: 'map-marker-icon', iconSize: [CLUSTER_SIZE, CLUSTER_SIZE], iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2] });

/**
 * The map on Leaflet. Only the markers in and around the visible area are in the page, and
 * markers that would overlap are merged into a cluster that zooms in when tapped; the selected
 * station is never merged.
 */
class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly drawn = new Map<string, Drawn>();
  private index = newIndex();
  private pinned: PointProps[] = [];
  private myLocation: L.CircleMarker | undefined;
  /**
   * A tab shown again, or a rotated phone, changes the element's size without a window resize. A
   * tab hidden has no size: nothing to redraw until it shows again.
   */
  private readonly resizes = new ResizeObserver(([entry]) => {
    if (entry && entry.contentRect.width > 0 && entry.contentRect.height > 0) this.map.invalidateSize({ pan: false });
  });

  constructor(element: HTMLElement, private readonly options: MapViewOptions) {
    element.classList.add('map-view');
    const { template, attribution } = options.tiles;
    this.map = L.map(element, {
      center: this.toMap(options.center),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: template !== '',
      boxZoom: false,
      keyboard: false,
    });
    if (template !== '') keptTileLayer(template, { maxZoom: options.maxZoom, attribution }).addTo(this.map);
    // The driver's own position is drawn above the station markers (their pane sits at 600), never hidden under one.
    this.map.createPane(MY_LOCATION_PANE).style.zIndex = '650';
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.map.on('click', () => options.onMapTap());
    this.map.on('moveend', () => this.render());
    this.resizes.observe(element);
  }

  moveCamera(center: LatLng, zoom?: number): void {
    this.map.setView(this.toMap(center), zoom ?? this.map.getZoom(), { animate: false });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const drawn = markers.map((marker): PointProps => ({ marker, at: this.toMap(marker.position) }));
    this.pinned = drawn.filter(({ marker }) => marker.label?.selected);
    const points = drawn
      .filter(({ marker }) => !marker.label?.selected)
      .map((properties): Supercluster.PointFeature<PointProps> => ({
        type: 'Feature',
        properties,
        geometry: { type: 'Point', coordinates: [properties.at[1], properties.at[0]] },
      }));
    this.index = newIndex();
    this.index.load(points);
    this.render();
  }

  setMyLocation(position: LatLng | undefined): void {
    if (!position) {
      this.myLocation?.remove();
      this.myLocation = undefined;
      return;
    }
    if (this.myLocation) this.myLocation.setLatLng(this.toMap(position));
    else
      this.myLocation = L.circleMarker(this.toMap(position), { radius: 7, weight: 3, className: 'map-my-location', interactive: false, pane: MY_LOCATION_PANE }).addTo(this.map);
  }

  destroy(): void {
    this.resizes.disconnect();
    this.map.remove();
    this.drawn.clear();
  }

  /** A GCJ-02 point where the tiles draw it. */
  private toMap(point: LatLng): L.LatLngTuple {
    const { latitude, longitude } = this.options.tiles.datum === 'wgs84' ? gcj02ToWgs84(point) : point;
    return [latitude, longitude];
  }

  private render(): void {
    const area = this.map.getBounds().pad(RENDER_MARGIN);
    const zoom = Math.round(this.map.getZoom());
    const bbox: [number, number, number, number] = [
      Math.max(-180, area.getWest()),
      Math.max(-90, area.getSouth()),
      Math.min(180, area.getEast()),
      Math.min(90, area.getNorth()),
    ];
    const wanted = new Map<string, Wanted>();
    for (const feature of this.index.getClusters(bbox, zoom)) {
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        wanted.set(`c${zoom}:${properties.cluster_id}`, this.cluster(properties.cluster_id, properties.point_count, [lat, lng]));
      } else {
        const point = properties as PointProps;
        wanted.set(`m:${point.marker.id}`, this.marker(point, 0));
      }
    }
    for (const point of this.pinned) wanted.set(`m:${point.marker.id}`, this.marker(point, 1000));

    for (const [key, drawn] of this.drawn) {
      if (wanted.get(key)?.signature !== drawn.signature) {
        drawn.layer.remove();
        this.drawn.delete(key);
      }
    }
    for (const [key, { signature, create }] of wanted) {
      if (this.drawn.has(key)) continue;
      this.drawn.set(key, { signature, layer: create().addTo(this.map) });
    }
  }

  private marker({ marker, at }: PointProps, zIndexOffset: number): Wanted {
    const { icon, width, label } = marker;
    return {
      signature: `${icon}|${width}|${label?.text ?? ''}|${marker.title ?? ''}|${at[0]},${at[1]}`,
      create: () =>
        L.marker(at, { icon: markerIcon(marker), zIndexOffset, keyboard: false, title: marker.title ?? '' }).on('click', () =>
          this.options.onMarkerTap(marker.id),
        ),
    };
  }

  private cluster(clusterId: number, count: number, at: L.LatLngTuple): Wanted {
    return {
      signature: String(count),
      create: () =>
        L.marker(at, { icon: clusterIcon(count), keyboard: false, title: `${count}个电站` }).on('click', () =>
          this.map.setView(at, Math.min(this.options.maxZoom, this.index.getClusterExpansionZoom(clusterId))),
        ),
    };
  }
}

export function createLeafletMapView(element: HTMLElement, options: MapViewOptions): MapView {
  if (!privacyAgreed(options.privacy)) throw new Error('The map may start only after the privacy statement was agreed');
  return new LeafletMapView(element, options);
}
