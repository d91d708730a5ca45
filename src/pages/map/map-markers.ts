/*
 * Turns station records into the markers a map draws. Each coordinate text is parsed with a
 * fallback, then brought into range, and the station's open and selected state decides icon, size
 * and label. The functions are pure, so the caller has to generate the markers again when the
 * stations or the selection change.
 */
import type { MapMarker } from '@/platform/map-view';
import type { StationEntity } from '@/records/station-records';
import { freeGuns, isOpenStation } from '@/components/station-texts';

const DEFAULT_LAT = '28.2278';
const DEFAULT_LON = '112.9389';

/** Latitude clamped to −90..90 and longitude wrapped into −180..180, as a map coordinate does. */
export function mapCoordinate(lat: number, lon: number): { latitude: number; longitude: number } {
  const latitude = Math.min(90, Math.max(-90, lat));
  // Longitudes in range pass unchanged, which keeps 180 from becoming -180. The second modulo
  // handles negative remainders: -181 gives -1, then 359, then 179.
  const longitude = lon >= -180 && lon <= 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

function coordinate(text: string | undefined, fallback: string): number {
  // An empty or non-numeric text parses to NaN and takes the fallback, just as a missing one does.
  const value = Number.parseFloat(text ?? fallback);
  return Number.isFinite(value) ? value : Number.parseFloat(fallback);
}

/** One marker per station, in the stations' order. */
export function generateMarkers(stations: readonly StationEntity[], selected: StationEntity | undefined): MapMarker[] {
  return stations.map((station, index) => {
    const open = isOpenStation(station);
    // A closed station is never drawn as selected. The undefined check stops a station without id
    // from matching an absent selection.
    const isSelected = open && selected?.id !== undefined && station.id === selected.id;
    const position = mapCoordinate(coordinate(station.lat, DEFAULT_LAT), coordinate(station.lon, DEFAULT_LON));
    const icon = !open
      ? '/assets/icon/map_marker_disabled.svg'
      : isSelected
        ? '/assets/icon/map_marker_selected.svg'
        : '/assets/icon/map_marker_normal.svg';
    return {
      id: station.id ?? `#${index}`,
      position,
      icon,
      width: isSelected ? 60 : 40,
      height: isSelected ? 74.5 : 49.5,
      label: open ? { text: String(freeGuns(station)), selected: isSelected } : undefined,
      title: station.name,
    };
  });
}
