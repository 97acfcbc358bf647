import type { MapTiles } from '@sevaro/contract';
import { DivIcon, LayerGroup, Map as LeafletMap, Marker, TileLayer, control } from 'leaflet/dist/leaflet-src.esm.js';
import leafletStyles from 'leaflet/dist/leaflet.css' with { loader: 'text' };

import { MAP_ZOOM, MapsApi } from './maps.service';

/** Drawn by us, outside any component: the map's elements carry no view encapsulation. */
const MARKER_STYLES = `
.open-map-zone, .open-map-me { background: none; border: none; }
.open-map-zone .pin {
  position: absolute; inset: 0; border-radius: 50%;
  background: var(--ion-color-primary, #3880ff); border: 2px solid #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.4);
}
.open-map-zone .label {
  position: absolute; left: 50%; bottom: 18px; transform: translateX(-50%);
  white-space: nowrap; font-weight: bold; font-size: 12px; color: #222;
  text-shadow: 0 0 3px #fff, 0 0 3px #fff, 0 0 3px #fff;
}
.open-map-me .dot {
  position: absolute; inset: 0; border-radius: 50%;
  background: #1a73e8; border: 3px solid #fff; box-shadow: 0 0 0 6px rgba(26, 115, 232, 0.25);
}
`;

let styled = false;

/** Leaflet's styles and ours, added once, when the first open map is made (never on the first screen). */
function addStyles(): void {
  if (styled) return;
  const style = document.createElement('style');
  style.dataset['for'] = 'open-map';
  style.textContent = leafletStyles + MARKER_STYLES;
  document.head.append(style);
  styled = true;
}

function zoneIcon(title: string): DivIcon {
  const html = document.createElement('span');
  const pin = document.createElement('span');
  pin.className = 'pin';
  const label = document.createElement('span');
  label.className = 'label';
  // A text node, never HTML: the name is the operator's text.
  label.textContent = title;
  html.append(pin, label);
  return new DivIcon({ className: 'open-map-zone', html, iconSize: [14, 14], iconAnchor: [7, 7] });
}

function memberIcon(): DivIcon {
  const dot = document.createElement('span');
  dot.className = 'dot';
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', 'Lokasi Anda');
  return new DivIcon({ className: 'open-map-me', html: dot, iconSize: [16, 16], iconAnchor: [8, 8] });
}

/** The open map with the server's tiles; its centre is the member, marked on it. */
export function openMap(tiles: MapTiles): MapsApi {
  return {
    createMap: (element, centre) => {
      addStyles();
      const map = new LeafletMap(element, { center: centre, zoom: MAP_ZOOM, zoomControl: false });
      control.zoom({ position: 'topright', zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(map);
      new TileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
      const zones = new LayerGroup().addTo(map);
      const me = new Marker(centre, {
        icon: memberIcon(),
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000,
      }).addTo(map);
      return {
        remove: () => map.remove(),
        moveTo: (next) => {
          // The header may have changed size while the screen was away.
          map.invalidateSize();
          map.setView(next, map.getZoom());
          me.setLatLng(next);
        },
        setMarkers: (next) => {
          zones.clearLayers();
          for (const marker of next) {
            new Marker(marker, { icon: zoneIcon(marker.title), interactive: false, keyboard: false }).addTo(zones);
          }
        },
      };
    },
  };
}
