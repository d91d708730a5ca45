import gcoord, { type CRSTypes } from 'gcoord';

/**
 * The stations, the camera and the navigation hand-off are in GCJ-02, the datum of China's map
 * services; the device's location facilities report WGS-84. Outside mainland China both are the
 * same point: the transform leaves it as it is.
 */
export type MapDatum = 'gcj02' | 'wgs84';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

function transform<T extends Coordinates>(point: T, from: CRSTypes, to: CRSTypes): T {
  const [longitude, latitude] = gcoord.transform<[number, number]>([point.longitude, point.latitude], from, to);
  return { ...point, latitude, longitude };
}

export const wgs84ToGcj02 = <T extends Coordinates>(point: T): T => transform(point, gcoord.WGS84, gcoord.GCJ02);

export const gcj02ToWgs84 = <T extends Coordinates>(point: T): T => transform(point, gcoord.GCJ02, gcoord.WGS84);
