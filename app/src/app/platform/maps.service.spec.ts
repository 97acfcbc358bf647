/*
 * Checks which map library is picked and what the open map puts on the page. The first group hands
 * chooseMap stub loaders that record being asked, so the result and the requests are both
 * compared. The second takes one MapsService through a failed and then a successful load, and
 * draws markers with the map it gets before removing it.
 */
import { describe, expect, it } from 'vitest';

import { MapsApi, MapsService, chooseMap } from './maps.service';

/**
 * Same shape as the other stub but a separate object: toBe compares identity, so the result shows
 * which loader supplied it.
 */
const keyedMap: MapsApi = {
  createMap: () => ({ moveTo: () => undefined, setMarkers: () => undefined, remove: () => undefined }),
};
const openMap: MapsApi = {
  createMap: () => ({ moveTo: () => undefined, setMarkers: () => undefined, remove: () => undefined }),
};

describe('chooseMap', () => {
  it.each([
    ['no key: the open map, the keyed library never asked', '', keyedMap, openMap, openMap, []],
    ['a key that loads: the keyed library', 'k', keyedMap, openMap, keyedMap, ['k']],
    ['a key whose library cannot load: the open map', 'k', undefined, openMap, openMap, ['k']],
    ['neither: no map', 'k', undefined, undefined, undefined, ['k']],
  ] as const)('%s', async (_case, key, keyed, open, chosen, keysAsked) => {
    const asked: string[] = [];
    let openAsked = 0;
    const result = await chooseMap(
      key,
      (given) => {
        asked.push(given);
        return Promise.resolve(keyed);
      },
      () => {
        openAsked++;
        return Promise.resolve(open);
      },
    );
    expect(result).toBe(chosen);
    expect(asked).toEqual(keysAsked);
    // The open loader is asked whenever the keyed one gave nothing, including the last case, where
    // it gives undefined as well.
    expect(openAsked).toBe(chosen === keyedMap ? 0 : 1);
  });
});

describe('the open map', () => {
  const tiles = {
    url: 'https://tiles.example/{z}/{x}/{y}.png',
    attribution: '© <a href="https://osm.example">OSM</a>',
  };

  it('asks for the tiles again after they could not be had, then draws names as text, the member and the credit', async () => {
    const maps = new MapsService();
    // Answers in call order: undefined makes load drop its cached promise, so the second load asks
    // again and gets the tiles. The third reuses that promise, which keeps the count at 2.
    const answers = [undefined, tiles];
    let asked = 0;
    const source = () => Promise.resolve(answers[asked++]);
    expect(await maps.load(source)).toBeUndefined();
    const api = await maps.load(source);
    expect(asked).toBe(2);
    expect(await maps.load(source)).toBe(api);
    expect(asked).toBe(2);

    const element = document.createElement('div');
    document.body.append(element);
    const map = api?.createMap(element, { lat: -6.2, lng: 106.8 });
    map?.setMarkers([
      { lat: -6.21, lng: 106.81, title: '<b>Futsal</b> & Co' },
      { lat: -6.19, lng: 106.79, title: 'Lari Pagi' },
    ]);
    map?.setMarkers([{ lat: -6.19, lng: 106.79, title: 'Lari Pagi' }]);
    const labels = [...element.querySelectorAll('.open-map-zone .label')].map((label) => label.textContent);
    expect(labels).toEqual(['Lari Pagi']);
    map?.setMarkers([{ lat: -6.21, lng: 106.81, title: '<b>Futsal</b> & Co' }]);
    expect(element.querySelector('.open-map-zone .label')?.textContent).toBe('<b>Futsal</b> & Co');
    // Had the title been parsed as HTML, a b element would exist here and the text above would
    // lack its tags.
    expect(element.querySelector('.open-map-zone b')).toBeNull();
    // The member's marker sits on the map itself, outside the group setMarkers clears, so it
    // outlives all three calls.
    expect(element.querySelectorAll('[aria-label="Lokasi Anda"]')).toHaveLength(1);
    const credit = element.querySelector('.leaflet-control-attribution');
    expect(credit?.querySelector('a[href="https://osm.example"]')?.textContent).toBe('OSM');
    expect(credit?.textContent).toContain('Leaflet');
    // The 14 is MAP_ZOOM put in for {z}; column and row may be any number.
    expect(element.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(
      /^https:\/\/tiles\.example\/14\/\d+\/\d+\.png$/,
    );
    // Leaflet's own sheet is text only in the app build (the browser tests see it applied); added once.
    api?.createMap(document.createElement('div'), { lat: -6.2, lng: 106.8 });
    expect(document.querySelectorAll('style[data-for="open-map"]')).toHaveLength(1);
    map?.remove();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    element.remove();
  });
});
