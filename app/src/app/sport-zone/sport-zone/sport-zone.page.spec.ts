/*
 * Drives the sport zone page through its real module, with fake positions, a fake map and HTTP
 * requests that the tests answer themselves. openZone renders the page; enter then runs
 * ionViewWillEnter, waits for the community request and answers it. The test must settle after
 * that before it reads the list, the notice or the recorded map calls. Fixes are handed out in
 * turn and can be held back, which lets a test look at the screen before and after the position
 * arrives.
 */
import { describe, expect, it } from 'vitest';

import { loadDrawings } from '../../ui/icons';
import { MapCentre, MapMarker, MapsApi, MapsService, TileSource } from '../../platform/maps.service';
import { PositionService } from '../../platform/position.service';
import { settle } from '../../../testing/fakes';
import { envelope, renderPage } from '../../../testing/pages';
import { SportZonePageModule } from './sport-zone.module';
import { NO_MAP_NOTICE, NO_POSITION_NOTICE, SportZonePage } from './sport-zone.page';

const ME = { lat: -6.2, lng: 106.8 };
/**
 * Moves the point north by kmNorth / 111.195 degrees, so 5 km is about 0.045 degrees of latitude
 * and the longitude stays the same.
 */
const community = (name: string, kmNorth: number) => ({
  _id: name,
  name,
  address: 'Jl. ' + name,
  pic: 'Andi',
  phone: '0812',
  sports: 'Futsal',
  schedule_sports: 'Sabtu',
  description: '',
  logo: '',
  lat: ME.lat + kmNorth / 111.195,
  long: ME.lng,
});
/**
 * Deliberately not in order of distance, so the server's order and the sorted one, satu, tiga,
 * lima, can be told apart.
 */
const SERVER_ORDER = [community('lima', 5), community('satu', 1), community('tiga', 3)];

/**
 * Positions answered in turn; an Error entry is a refused or failed fix. With `hold`, each request waits
 * until `release` is called, as a real fix takes its time.
 */
class FakePositions {
  /**
   * One resolver for each request that is being held.
   */
  private waiting: (() => void)[] = [];
  hold = false;
  constructor(readonly answers: (typeof ME | Error)[]) {}
  current() {
    // Taken when the request is made, not when it is released, so held requests keep their turn.
    // Once the list runs out, each further request fails.
    const next = this.answers.shift() ?? new Error('no fix');
    // Wrapped in a function so that a rejection comes into being only when it is delivered; one
    // created early would sit unhandled while the request is held.
    const answer = () => (next instanceof Error ? Promise.reject(next) : Promise.resolve(next));
    if (!this.hold) return answer();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(answer);
  }
  release() {
    // splice(0) empties the list as it is read, so a later release does not resume the same
    // requests again.
    for (const resume of this.waiting.splice(0)) resume();
  }
}

class FakeMaps {
  readonly created: MapCentre[] = [];
  readonly moves: MapCentre[] = [];
  readonly markerSets: (readonly MapMarker[])[] = [];
  /**
   * The function the page passes to load. It is stored and not called, so a test can ask for the
   * tiles when it chooses.
   */
  tiles: TileSource | undefined;
  removed = 0;
  constructor(private readonly available: boolean) {}
  load(tiles: TileSource): Promise<MapsApi | undefined> {
    this.tiles = tiles;
    // Undefined stands for a map library that could not be loaded; the promise does not reject.
    if (!this.available) return Promise.resolve(undefined);
    return Promise.resolve({
      createMap: (_element, centre) => {
        this.created.push(centre);
        return {
          moveTo: (next) => this.moves.push(next),
          setMarkers: (markers) => this.markerSets.push(markers),
          remove: () => this.removed++,
        };
      },
    });
  }
}

async function openZone(positions: (typeof ME | Error)[], mapsAvailable = true) {
  // The screen's icons, so that none is looked for as a file.
  await loadDrawings();
  const maps = new FakeMaps(mapsAvailable);
  const fixes = new FakePositions(positions);
  const screen = await renderPage(SportZonePage, {
    entries: { token: 'tok' },
    imports: [SportZonePageModule],
    providers: [
      { provide: PositionService, useValue: fixes },
      { provide: MapsService, useValue: maps },
    ],
  });
  screen.fixture.detectChanges();
  // Settles first because the request is not sent at once, and expectOne fails unless exactly one
  // is pending. After the answer it does not settle; the test does.
  const enter = async (answer: string) => {
    screen.page.ionViewWillEnter();
    await settle();
    const request = screen.http.expectOne('/api/community');
    expect(request.request.headers.get('authorization')).toBe('Bearer tok');
    request.flush(answer);
  };
  // Reads the signal on each call, so it gives the order of that moment.
  const names = () => screen.page.sportZoneData().map((zone) => zone.name);
  const screenHttp = {
    // An entry answered with status 500. Unlike enter, it settles after the answer too.
    enterFailing: async () => {
      screen.page.ionViewWillEnter();
      await settle();
      screen.http.expectOne('/api/community').flush('rusak', { status: 500, statusText: 'Error' });
      await settle();
    },
  };
  return { ...screen, maps, fixes, enter, names, screenHttp };
}

describe('SportZonePage', () => {
  it('shows the server order at once, then nearest first; one map, moved and re-marked on the next entry', async () => {
    // Two fixes, one for each entry; the second differs so that the move of the map can be
    // recognised.
    const { enter, names, maps, page, fixes, fixture } = await openZone([ME, { lat: -6.1, lng: 106.9 }]);
    fixes.hold = true;
    await enter(envelope({ data: SERVER_ORDER }));
    await settle();
    expect(names()).toEqual(['lima', 'satu', 'tiga']);
    // With the fix held back the list is already there, but no map is made without a centre.
    expect(maps.created).toEqual([]);
    fixes.hold = false;
    fixes.release();
    await settle();
    expect(names()).toEqual(['satu', 'tiga', 'lima']);
    expect(maps.created).toEqual([ME]);
    // The markers keep the server's order even though the list on screen is sorted.
    expect(maps.markerSets[0]?.map((marker) => marker.title)).toEqual(['lima', 'satu', 'tiga']);
    expect(page.mapNotice()).toBeUndefined();

    await enter(envelope({ data: SERVER_ORDER }));
    await settle();
    expect(maps.created).toHaveLength(1);
    expect(maps.moves).toEqual([{ lat: -6.1, lng: 106.9 }]);
    expect(maps.markerSets).toHaveLength(2);
    // The second entry reuses the map; it is removed only when the page is destroyed.
    expect(maps.removed).toBe(0);
    fixture.destroy();
    expect(maps.removed).toBe(1);
  });

  it('keeps the server order with a notice when the position is refused', async () => {
    const refused = await openZone([new Error('User denied Geolocation')]);
    await refused.enter(envelope({ data: SERVER_ORDER }));
    await settle();
    expect(refused.names()).toEqual(['lima', 'satu', 'tiga']);
    expect(refused.page.mapNotice()).toBe(NO_POSITION_NOTICE);
    expect(refused.maps.created).toEqual([]);
  });

  it('orders by the last fix when a later one fails', async () => {
    const later = await openZone([ME, new Error('timeout')]);
    await later.enter(envelope({ data: SERVER_ORDER }));
    await settle();
    // Sent reversed, so an unsorted list would read tiga, satu, lima; the expected order can come
    // only from the first fix.
    await later.enter(envelope({ data: [...SERVER_ORDER].reverse() }));
    await settle();
    expect(later.names()).toEqual(['satu', 'tiga', 'lima']);
    expect(later.page.mapNotice()).toBeUndefined();
  });

  it('still orders by the position when the map library is missing, and says so in the map area', async () => {
    const { enter, names, page, fixture } = await openZone([ME], false);
    await enter(envelope({ data: SERVER_ORDER }));
    await settle();
    // The list is ordered by the position alone and does not depend on the map.
    expect(names()).toEqual(['satu', 'tiga', 'lima']);
    expect(page.mapNotice()).toBe(NO_MAP_NOTICE);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.map-notice')?.textContent).toContain(NO_MAP_NOTICE);
  });

  it('keeps the list on another code or an unreadable answer, and reports a failed call', async () => {
    // Three fixes for the three answered entries; a request made during the failing one gets the
    // "no fix" error.
    const { enter, names, log, screenHttp } = await openZone([ME, ME, ME]);
    await enter(envelope({ data: SERVER_ORDER }));
    await settle();
    await enter(envelope({ code: 500, data: [] }));
    await settle();
    await enter('bukan JSON');
    await settle();
    expect(names()).toEqual(['satu', 'tiga', 'lima']);
    // Another code and an unreadable body, both with HTTP status 200, leave the list alone without
    // a toast. Only the failed call below raises one.
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual([]);

    await screenHttp.enterFailing();
    expect(names()).toEqual(['satu', 'tiga', 'lima']);
    expect(log.filter((entry) => entry.startsWith('toast'))).toEqual(['toast Internal server error. rusak']);
  });

  it('shows each distance once the position is known, and marks only communities with a position', async () => {
    const { enter, fixture, fixes, maps } = await openZone([ME]);
    fixes.hold = true;
    // A community whose coordinates are null must still be listed, but last, without a distance
    // and without a marker.
    const lost = { ...community('hilang', 0), lat: null, long: null };
    await enter(envelope({ data: [community('jauh', 2.3), community('dekat', 0.85), lost] }));
    await settle();
    // Renders before reading, since the text in the page follows the signals only after change
    // detection.
    const distances = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')].map(
        (card) => card.querySelector('.distance')?.textContent?.trim() ?? '',
      );
    };
    expect(distances()).toEqual(['', '', '']);
    fixes.release();
    await settle();
    // 0.85 km gives 85, hence 850 m; 2.3 km is past a kilometre and is shown with one decimal.
    expect(distances()).toEqual(['850 m', '2,3 km', '']);
    expect(maps.markerSets[0]?.map((marker) => marker.title)).toEqual(['jauh', 'dekat']);
  });

  it('gives the map the tiles the server names, and none when it cannot tell', async () => {
    const { enter, http, maps } = await openZone([ME]);
    await enter(envelope({ data: SERVER_ORDER }));
    await settle();
    const tiles = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© OSM' };
    // Not awaited yet, because the promise can end only after the request below has been answered.
    const asked = maps.tiles?.();
    await settle();
    const request = http.expectOne('/api/community/map');
    expect(request.request.headers.get('authorization')).toBe('Bearer tok');
    request.flush(envelope({ data: tiles }));
    expect(await asked).toEqual(tiles);

    // A url that is not a string and a failed call must end alike, in undefined rather than a
    // rejection.
    for (const [body, status] of [
      [envelope({ data: { url: 1 } }), 200],
      ['rusak', 500],
    ] as const) {
      const failed = maps.tiles?.();
      await settle();
      http.expectOne('/api/community/map').flush(body, { status, statusText: 'x' });
      expect(await failed).toBeUndefined();
    }
  });

  it('shows the logo from the server without "public/", and the default picture for none', async () => {
    const { enter, fixture } = await openZone([ME]);
    await enter(envelope({ data: [{ ...community('a', 1), logo: 'public/communities/a.svg' }, community('b', 2)] }));
    await settle();
    fixture.detectChanges();
    const logos = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img.logo')].map((img) =>
      img.getAttribute('src'),
    );
    // The path left after "public/" is placed under /files/; an empty logo gets the bundled
    // picture instead.
    expect(logos).toEqual(['/files/communities/a.svg', '/assets/img/ios-peopel.svg']);
  });
});
