import { Injectable } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { Subject } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class GeolocService {
  readonly onPosition = new Subject<Position>();
  /** The platform's id of the active watch, or the claim of one still starting. */
  private watchId: string | symbol | null = null;

  async getCurrentPosition(): Promise<Position> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 5000,
    });
    console.log('GeolocService.getCurrentPosition()', position);
    this.onPosition.next(position);
    return position;
  }

  watchPosition(): void {
    if (this.watchId !== null) {
      return;
    }
    // The watch is claimed at once so that a second call before the platform answers starts nothing.
    const claim = Symbol('watch');
    this.watchId = claim;
    Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 },
      (position, err) => {
        if (err) {
          console.error('GeolocService.watchPosition()', err);
          return;
        }
        if (position?.coords) {
          console.log('GeolocService.watchPosition() --> ', position);
          this.onPosition.next(position);
        }
      },
    ).then(
      (id) => {
        if (this.watchId === claim) {
          this.watchId = id;
        } else {
          // Unwatched while the platform was starting it.
          Geolocation.clearWatch({ id }).catch(() => undefined);
        }
      },
      (err: unknown) => {
        if (this.watchId === claim) this.watchId = null;
        console.error('GeolocService.watchPosition()', err);
      },
    );
  }

  async unwatchPosition(): Promise<void> {
    const id = this.watchId;
    if (id === null) {
      return;
    }
    this.watchId = null;
    if (typeof id === 'string') {
      await Geolocation.clearWatch({ id });
    }
  }
}
