// The default map service: Leaflet with tiles from `tilesUrl` and walking routes from an
// OSRM-compatible service at `routingUrl`.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { tilesUrl } from '../settings';
import {
  infoLabel,
  type LatLng,
  type MapMarker,
  type MapProvider,
  type MapView,
  type MarkerSpec,
  pinSize,
  pinUrls,
} from './map-provider';
import { fetchRoute } from './walking-route';

// Leaflet finds its default marker pictures through its stylesheet's path, which a bundle moves;
// give it the bundled addresses instead.
const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const pinIcons = {
  user: L.icon({
    iconUrl: pinUrls.user,
    iconSize: [pinSize, pinSize],
    iconAnchor: [16, 32],
    popupAnchor: [0, -30],
  }),
  totem: L.icon({
    iconUrl: pinUrls.totem,
    iconSize: [pinSize, pinSize],
    iconAnchor: [16, 32],
    popupAnchor: [0, -30],
  }),
};

function leafletMap(area: HTMLElement, center: LatLng, zoom: number): MapView {
  const map = L.map(area).setView([center.lat, center.lng], zoom);
  L.tileLayer(tilesUrl, {
    maxZoom: 19,
    attribution: '&copy; OpenStreetMap contributors',
  }).addTo(map);
  return {
    addMarker(wanted: MarkerSpec): MapMarker {
      const marker = L.marker([wanted.position.lat, wanted.position.lng], {
        icon: wanted.pin ? pinIcons[wanted.pin] : defaultIcon,
        title: wanted.title ?? '',
        alt: wanted.title ?? '',
      }).addTo(map);
      const popup = wanted.info
        ? L.popup({ autoClose: false, closeOnClick: false }).setContent(
            infoLabel(area.ownerDocument, wanted.info.label, wanted.info.onTap),
          )
        : null;
      const handle: MapMarker = {
        openInfo: () => {
          if (popup) popup.setLatLng(marker.getLatLng()).openOn(map);
        },
        closeInfo: () => {
          popup?.close();
        },
      };
      marker.on('click', () => wanted.onTap?.());
      return handle;
    },
    async showRoute(stops) {
      const { status, line } = await fetchRoute(stops);
      if (status !== 'OK' || !line) return status;
      const layer = L.geoJSON(line, { style: { color: '#128d86', weight: 5 } }).addTo(map);
      map.fitBounds(layer.getBounds(), { padding: [24, 24] });
      return 'OK';
    },
  };
}

export const leafletProvider: MapProvider = {
  name: 'leaflet',
  load: async () => true,
  createMap: leafletMap,
};
