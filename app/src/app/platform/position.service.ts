import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** The device's current position (the browser's geolocation on the web). Rejects when it cannot be had. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  async current(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
