import { Geolocation } from '@capacitor/geolocation';
import { IntervalLocation } from '../location';

export class NativeLocation extends IntervalLocation {
  constructor() {
    super(async () => {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    });
  }
}
