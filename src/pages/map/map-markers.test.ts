/*
 * Checks how station records become map markers: icon, size, label and position for open, selected
 * and closed stations, and how out-of-range coordinates are brought back. Stations are built
 * through StationEntity.fromJson from string fields, so the parsing of coordinates and free counts
 * is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { StationEntity } from '@/records/station-records';
import { generateMarkers, mapCoordinate } from './map-markers';

describe('map markers', () => {
  // Station 3 is closed yet has free guns, and station 4 has no coordinates, which forces the
  // fallback position.
  const stations = [
    { id: '1', isOpen: '是', lat: '28.20', lon: '112.90', acFree: '2', dcFree: '1' },
    { id: '2', isOpen: '是', lat: '28.21', lon: '112.91' },
    { id: '3', isOpen: '否', lat: '28.22', lon: '112.92', acFree: '4' },
    { id: '4', isOpen: '是' },
  ].map((json) => StationEntity.fromJson(json));

  it('draws open, selected and closed stations by their rules, in order', () => {
    const markers = generateMarkers(stations, stations[1]);
    // Label 3 is acFree 2 plus dcFree 1. Station 3 gets no label despite its four free guns,
    // because it is closed.
    expect(markers.map((m) => [m.id, m.icon.replace('/assets/icon/', ''), m.width, m.height, m.label])).toEqual([
      ['1', 'map_marker_normal.svg', 40, 49.5, { text: '3', selected: false }],
      ['2', 'map_marker_selected.svg', 60, 74.5, { text: '0', selected: true }],
      ['3', 'map_marker_disabled.svg', 40, 49.5, undefined],
      ['4', 'map_marker_normal.svg', 40, 49.5, { text: '0', selected: false }],
    ]);
    expect(markers[0]?.position).toEqual({ latitude: 28.2, longitude: 112.9 });
    expect(markers[3]?.position).toEqual({ latitude: 28.2278, longitude: 112.9389 });
  });

  // Both ids are undefined here, so a plain comparison of the two would wrongly mark the station
  // as selected.
  it('selects nothing without a selection, even for stations without id', () => {
    const markers = generateMarkers([StationEntity.fromJson({ isOpen: '是' })], undefined);
    expect(markers[0]?.label?.selected).toBe(false);
  });

  it('clamps the latitude and wraps the longitude', () => {
    expect(mapCoordinate(95, 190)).toEqual({ latitude: 90, longitude: -170 });
    expect(mapCoordinate(-100, -181)).toEqual({ latitude: -90, longitude: 179 });
    expect(mapCoordinate(28, 180)).toEqual({ latitude: 28, longitude: 180 });
  });
});
