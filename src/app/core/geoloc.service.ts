/*
 * Publishes device positions on one shared stream, fed both by single reads and by a continuous
 * watch. At most one watch is claimed at a time, and the stored id decides whether a call to start
 * or stop has anything to do.
 */
import { Injectable } from '@angular/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { Subject } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class GeolocService {
  /**
   * A plain Subject replays nothing, so a late subscriber waits for the next position.
   */
  readonly onPosition = new Subject<Position>();
  /**
   * Null when nothing is watched, 'pending' until the platform answers, then the id that
   * clearWatch needs.
   */
  private watchId: string | null = null;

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
    // The id is claimed at once so that a second call before the platform answers starts nothing.
    this.watchId = 'pending';
    Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 },
      (position, err) => {
        // An error is only logged: it neither ends the stream nor releases the claim.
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
        if (this.watchId === 'pending') {
          this.watchId = id;
        } else {
          // Unwatched while the platform was starting it.
          Geolocation.clearWatch({ id }).catch(() => undefined);
        }
      },
      (err: unknown) => {
        this.watchId = null;
        console.error('GeolocService.watchPosition()', err);
      },
    );
  }

  async unwatchPosition(): Promise<void> {
    const id = this.watchId;
    if (id === null) {
      return;
    }
    // Released before the await, so a second call meanwhile returns at once.
    this.watchId = null;
    if (id !== 'pending') {
      await Geolocation.clearWatch({ id });
    }
  }
}
