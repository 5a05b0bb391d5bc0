// An interactive map with logo markers that reports its centre whenever the camera comes to rest.
// Drawn with Leaflet; the tile source is a setting, and without one a plain background still shows
// the markers and takes every camera move.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { LatLng } from './lat_lng';
import { hashValues, hashText } from '../backend/schema/util/hash_util';

export interface LumenMarker {
  /** Unique among the markers of one map. */
  markerId: string;
  location: LatLng;
  onTap?: (() => Promise<void>) | null;
}

/** The picture of every marker: an asset path (or a web address) and its height in CSS pixels. */
export class MarkerImage {
  constructor(
    readonly imagePath: string,
    readonly isAssetImage: boolean,
    readonly size: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MarkerImage &&
      other.imagePath === this.imagePath &&
      other.isAssetImage === this.isAssetImage &&
      other.size === this.size
    );
  }

  get hashCode(): number {
    return hashValues([hashText(this.imagePath), this.isAssetImage ? 1231 : 1237, Math.trunc(this.size)]);
  }

  /** Where the browser loads it from: assets are served below the app's base. */
  get url(): string {
    return this.isAssetImage ? `${import.meta.env.BASE_URL}${this.imagePath}` : this.imagePath;
  }
}

export const zemvoLogoMarker = new MarkerImage('assets/images/Zemvo_Logo_Black.png', true, 40);

export enum GoogleMapStyle {
  standard = 'standard',
  silver = 'silver',
  retro = 'retro',
  dark = 'dark',
  night = 'night',
  aubergine = 'aubergine',
}

/** Each style as a background colour and a filter over the tiles; `standard` leaves the map's own look. */
export const googleMapStyles: Record<GoogleMapStyle, { background: string; tileFilter: string }> = {
  [GoogleMapStyle.standard]: { background: '#e5e3df', tileFilter: 'none' },
  [GoogleMapStyle.silver]: { background: '#f5f5f5', tileFilter: 'grayscale(1) brightness(1.05)' },
  [GoogleMapStyle.retro]: { background: '#ebe3cd', tileFilter: 'sepia(0.6) saturate(1.2)' },
  [GoogleMapStyle.dark]: { background: '#212121', tileFilter: 'invert(1) grayscale(1) brightness(0.8)' },
  [GoogleMapStyle.night]: { background: '#242f3e', tileFilter: 'invert(1) hue-rotate(180deg) brightness(0.9)' },
  [GoogleMapStyle.aubergine]: { background: '#1d2c4d', tileFilter: 'invert(1) hue-rotate(200deg) saturate(0.6)' },
};

/** The tile source, when the deployment sets one ("https://tiles.example/{z}/{x}/{y}.png"). */
export interface MapTileSource {
  urlTemplate: string;
  attribution: string;
}

export function configuredTileSource(): MapTileSource | null {
  const urlTemplate = import.meta.env.VITE_MAP_TILE_URL as string | undefined;
  if (!urlTemplate) return null;
  return { urlTemplate, attribution: (import.meta.env.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? '' };
}

/** Moves the camera of one live map. */
export interface LumenMapController {
  /** Pans to the target, zoom unchanged, and resolves when the camera has come to rest. */
  animateCamera(target: LatLng): Promise<void>;
}

/** Completed once with the controller of the map it is given to; each map needs its own. */
export class MapControllerCompleter {
  private resolve!: (controller: LumenMapController) => void;
  private completed = false;
  readonly future: Promise<LumenMapController> = new Promise((resolve) => (this.resolve = resolve));

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(controller: LumenMapController): void {
    if (this.completed) throw new Error('This map controller completer is already completed');
    this.completed = true;
    this.resolve(controller);
  }
}

function toLeaflet(location: LatLng): L.LatLng {
  return L.latLng(location.latitude, location.longitude);
}

function fromLeaflet(location: L.LatLng): LatLng {
  return new LatLng(location.lat, location.lng);
}

class LeafletMapController implements LumenMapController {
  constructor(private readonly map: L.Map) {}

  animateCamera(target: LatLng): Promise<void> {
    return new Promise((resolve) => {
      // Leaflet may end a pan of no distance at once, so listen first.
      this.map.once('moveend', () => resolve());
      this.map.panTo(toLeaflet(target), { animate: true });
    });
  }
}

const defaultMarkerIcon = new L.Icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** Loads the marker picture and fits it to its height, keeping its proportions; null when it does not load. */
function loadMarkerIcon(image: MarkerImage): Promise<L.Icon | null> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => {
      if (!picture.naturalHeight) return resolve(null);
      const height = image.size;
      const width = Math.round((picture.naturalWidth * height) / picture.naturalHeight);
      resolve(L.icon({ iconUrl: image.url, iconSize: [width, height], iconAnchor: [width / 2, height] }));
    };
    picture.onerror = () => resolve(null);
    picture.src = image.url;
  });
}

export interface LumenGoogleMapProps {
  controller: MapControllerCompleter;
  onCameraIdle: (center: LatLng) => void;
  initialLocation: LatLng;
  markers: readonly LumenMarker[];
  markerImage?: MarkerImage;
  style?: GoogleMapStyle;
  initialZoom?: number;
  interactionEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  myLocationEnabled?: boolean;
  centerOnMarkerTap?: boolean;
  tileSource?: MapTileSource | null;
  /** The page gives the map its size. */
  className?: string;
  containerStyle?: CSSProperties;
}

export function LumenGoogleMap(props: LumenGoogleMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayerRef = useRef<L.LayerGroup | null>(null);
  const currentMapCenter = useRef(props.initialLocation);
  const latest = useRef(props);
  const [markerIcon, setMarkerIcon] = useState<L.Icon | null>(null);

  useEffect(() => {
    latest.current = props;
  });

  // The marker picture is prepared once; a view gone before it is ready drops it.
  useEffect(() => {
    let mounted = true;
    void loadMarkerIcon(latest.current.markerImage ?? zemvoLogoMarker).then((icon) => {
      if (mounted && icon) setMarkerIcon(icon);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The map is created once; later renders never move the camera.
  useEffect(() => {
    const initial = latest.current;
    const interactive = initial.interactionEnabled ?? true;
    const zoomGestures = interactive && (initial.zoomGesturesEnabled ?? true);
    const map = L.map(containerRef.current!, {
      center: toLeaflet(initial.initialLocation),
      zoom: Math.max(initial.initialZoom ?? 14, Number.MIN_VALUE),
      zoomControl: initial.zoomControlsEnabled ?? false,
      attributionControl: Boolean(initial.tileSource ?? configuredTileSource()),
      dragging: interactive,
      touchZoom: zoomGestures,
      doubleClickZoom: zoomGestures,
      scrollWheelZoom: zoomGestures,
      boxZoom: zoomGestures,
      keyboard: interactive,
    });
    const tiles = initial.tileSource === undefined ? configuredTileSource() : initial.tileSource;
    if (tiles) L.tileLayer(tiles.urlTemplate, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
    map.getPane('tilePane')!.style.filter = googleMapStyles[initial.style ?? GoogleMapStyle.standard].tileFilter;
    markerLayerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;

    const reportCenter = () => latest.current.onCameraIdle(currentMapCenter.current);
    map.on('move', () => {
      currentMapCenter.current = fromLeaflet(map.getCenter());
    });
    map.on('moveend', reportCenter);

    if (initial.myLocationEnabled ?? true) showDevicePosition(map);
    initial.controller.complete(new LeafletMapController(map));
    // A camera that never moved has still come to rest at its first position.
    map.whenReady(reportCenter);

    return () => {
      map.off();
      map.remove();
      mapRef.current = null;
      markerLayerRef.current = null;
    };
  }, []);

  const { markers } = props;
  useEffect(() => {
    const layer = markerLayerRef.current;
    if (!layer) return;
    layer.clearLayers();
    for (const marker of new Map(markers.map((m) => [m.markerId, m])).values()) {
      const leafletMarker = L.marker(toLeaflet(marker.location), {
        icon: markerIcon ?? defaultMarkerIcon,
        draggable: false,
        opacity: 1,
        keyboard: true,
        alt: marker.markerId,
      });
      leafletMarker.on('click', () => void tapMarker(marker));
      leafletMarker.addTo(layer);
    }

    async function tapMarker(marker: LumenMarker) {
      const current = latest.current;
      if (current.centerOnMarkerTap ?? true) {
        const controller = await current.controller.future;
        await controller.animateCamera(marker.location);
        // Leaflet's own rest report is rounded by its projection; the page gets the marker's exact position.
        currentMapCenter.current = marker.location;
        latest.current.onCameraIdle(marker.location);
      }
      if (marker.onTap) await marker.onTap();
    }
  }, [markers, markerIcon]);

  const look = googleMapStyles[props.style ?? GoogleMapStyle.standard];
  const interactive = props.interactionEnabled ?? true;
  return (
    <div
      ref={containerRef}
      className={props.className}
      data-map-style={props.style ?? GoogleMapStyle.standard}
      style={
        {
          width: '100%',
          height: '100%',
          background: look.background,
          pointerEvents: interactive ? undefined : 'none',
          ...props.containerStyle,
        }
      }
    />
  );
}

/** The device position as a dot, with a button that brings it to the centre. */
function showDevicePosition(map: L.Map): void {
  let dot: L.CircleMarker | null = null;
  map.on('locationfound', (event: L.LocationEvent) => {
    if (dot) dot.setLatLng(event.latlng);
    else {
      dot = L.circleMarker(event.latlng, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
    }
  });
  // Without a position (refused, unavailable) the map simply shows no dot.
  map.locate({ watch: true, setView: false, enableHighAccuracy: true });

  const button = new L.Control({ position: 'bottomright' });
  button.onAdd = () => {
    const element = L.DomUtil.create('button', 'lumen-map-my-location');
    element.type = 'button';
    element.setAttribute('aria-label', 'My location');
    element.textContent = '◎';
    Object.assign(element.style, {
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: 'none',
      background: '#ffffff',
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      fontSize: '22px',
      lineHeight: '40px',
      cursor: 'pointer',
    });
    L.DomEvent.disableClickPropagation(element);
    L.DomEvent.on(element, 'click', () => {
      if (dot) map.panTo(dot.getLatLng());
    });
    return element;
  };
  button.addTo(map);
}
