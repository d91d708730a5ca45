import { Geolocation } from '@capacitor/geolocation';
import { IntervalLocation } from '../location';

/** The phone's system location, in WGS-84; `IntervalLocation` reports each fix in GCJ-02. */
export class NativeLocation extends IntervalLocation {
  constructor() {
    super(async (highAccuracy) => {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 10_000 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    });
  }
}
