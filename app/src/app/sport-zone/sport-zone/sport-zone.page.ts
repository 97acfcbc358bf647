import { Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { type MapTiles, listOf, parseMapTiles, parseSportZone } from '@sevaro/contract';

import { ScreenCalls, screenCalls } from '../../core/call';
import { ErrorHandlingService } from '../../core/error-handling.service';
import { refreshWith } from '../../core/loading-indicator';
import { MapsService, ScreenMap } from '../../platform/maps.service';
import { PhotoViewer } from '../../ui/photo-viewer';
import { Position, PositionService } from '../../platform/position.service';
import { environment } from '../../../environments/environment';
import {
  SportZone,
  SportZoneCard,
  addDistanceCoord,
  checkPrefixUrl,
  directionsAddress,
  distanceText,
  sortByDistance,
} from '../sport-zone';
import { SportZoneService } from '../sport-zone.service';

export const NO_MAP_NOTICE = 'Peta tidak dapat dimuat; daftar tetap diurutkan dari komunitas terdekat.';
export const NO_POSITION_NOTICE = 'Lokasi Anda tidak diketahui, jadi daftar tidak diurutkan menurut jarak.';
export const DEFAULT_LOGO = '/assets/img/ios-peopel.svg';

@Component({
  selector: 'app-sport-zone',
  templateUrl: './sport-zone.page.html',
  styleUrls: ['./sport-zone.page.scss'],
  standalone: false,
  providers: screenCalls(),
})
export class SportZonePage implements ViewWillEnter, OnDestroy {
  private readonly sportZone = inject(SportZoneService);
  private readonly errorHandlingService = inject(ErrorHandlingService);
  private readonly positions = inject(PositionService);
  private readonly maps = inject(MapsService);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly calls = inject(ScreenCalls);
  private readonly nav = inject(NavController);
  // A decorator query: the signal form would bring its runtime into the first screen's shared chunk.
  @ViewChild('map') private mapArea: ElementRef<HTMLElement> | undefined;

  /** The cards, in the server's order until the distances are known. */
  readonly sportZoneData = signal<readonly SportZoneCard[]>([]);
  /** The last position fix of the screen's life; kept when a later fix fails. */
  readonly position = signal<Position | undefined>(undefined);
  /** The one line the map area shows while it has no map. */
  readonly mapNotice = signal<string | undefined>(undefined);
  /** Made once, at the first fix: later fixes move it, so no second (billed) map is created. */
  private map: ScreenMap | undefined;

  protected readonly url = environment.serverUrl;
  protected readonly defaultLogo = DEFAULT_LOGO;

  ionViewWillEnter(): void {
    void this.getSportZone();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  async getSportZone(): Promise<void> {
    const result = await this.calls.send(
      this.sportZone.sportZoneData(),
      (answer) => (answer.code === 200 ? listOf(answer.data, parseSportZone) : undefined),
      { indicator: 'before', message: 'Loading...' },
    );
    if (!result.ok) {
      if (result.error !== undefined) this.errorHandlingService.errorHandling(result.error);
      return;
    }
    const zones = result.value;
    const mapStep = this.loadMap(zones);
    this.sportZoneData.set(addDistanceCoord(zones, undefined));
    await mapStep;
    this.sportZoneData.set(sortByDistance(addDistanceCoord(zones, this.position())));
  }

  /** Ends in every case; a failure only leaves the map and the position as they were. */
  async loadMap(zones: readonly SportZone[]): Promise<void> {
    let fix: Position;
    try {
      fix = await this.positions.current();
    } catch (failure) {
      console.info('Error getting location', failure);
      if (this.position() === undefined) this.mapNotice.set(NO_POSITION_NOTICE);
      return;
    }
    // Stored even without a map: the list is ordered by it all the same.
    this.position.set(fix);
    const api = await this.maps.load(() => this.mapTiles());
    const area = this.mapArea?.nativeElement;
    if (api === undefined || area === undefined) {
      if (this.map === undefined) this.mapNotice.set(NO_MAP_NOTICE);
      return;
    }
    try {
      if (this.map === undefined) {
        this.map = api.createMap(area, fix);
      } else {
        this.map.moveTo(fix);
      }
      this.mapNotice.set(undefined);
      this.map.setMarkers(
        zones
          .filter((zone) => Number.isFinite(zone.lat) && Number.isFinite(zone.long))
          .map((zone) => ({ lat: zone.lat, lng: zone.long, title: zone.name })),
      );
    } catch (failure) {
      console.info('Error getting location', failure);
    }
  }

  /** Quietly undefined when the server cannot tell: the map area then says that no map could load. */
  private async mapTiles(): Promise<MapTiles | undefined> {
    const result = await this.calls.send(this.sportZone.mapTiles(), (answer) =>
      answer.code === 200 ? parseMapTiles(answer.data) : undefined,
    );
    return result.ok ? result.value : undefined;
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    refreshWith(event, () => void this.getSportZone());
  }

  protected backToHome(): void {
    void this.nav.navigateRoot('/tabs');
  }

  protected distance(zone: SportZoneCard): string {
    return distanceText(zone.distanceCoord);
  }

  protected logoAddress(zone: SportZone): string {
    return this.url + checkPrefixUrl(zone.logo);
  }

  protected directions(zone: SportZone): string {
    return directionsAddress(environment.directionsUrl, this.position(), zone);
  }

  protected viewPhoto(src: string): void {
    void this.photoViewer.show(src);
  }
}
