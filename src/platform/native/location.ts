import { Geolocation } from '@capacitor/geolocation';
import { IntervalLocation } from '../location';

export class NativeLocation extends IntervalLocation {
  constructor() {
    super(async (highAccuracy) => {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: 10_000 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    });
  }
}
