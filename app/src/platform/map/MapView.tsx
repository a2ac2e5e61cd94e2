import 'maplibre-gl/dist/maplibre-gl.css';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { appSettings, type MapDatum } from '../../ground/settings.ts';
import { log } from '../../ground/log.ts';
import { loadMapLibrary, loadedMapLibrary } from './mapLibrary.ts';
import { MapLibreController, toLngLat } from './maplibreController.ts';
import { MAP_LOCAL_FONTS } from './mapFonts.ts';
import { resolveStyleUrls } from './styleUrls.ts';
import type { CameraPosition, MapController, MapMarker, MapPath } from './types.ts';

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** When given, the view draws exactly this set after every change of it. */
  markers?: readonly MapMarker[];
  /** When given, the view draws exactly these lines after every change of them. */
  paths?: readonly MapPath[];
  /** Called once, when the map is ready, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** The final camera after a move by the user or by the app. */
  onCameraMoveEnd?: (camera: CameraPosition) => void;
  /** Called once, when the map has first rendered with its data (when `data-drawn` is set). */
  onDrawn?: () => void;
  styleUrl?: string;
  /** The datum the style's map is drawn in; the app's positions are WGS-84 whatever it is. */
  datum?: MapDatum;
  style?: CSSProperties;
  className?: string;
}

// What the view shows when the style cannot be loaded: the sea colour, never a blank page.
const FALLBACK_STYLE = {
  version: 8 as const,
  sources: {},
  layers: [{ id: 'water', type: 'background' as const, paint: { 'background-color': '#CFE4F6' } }],
};

export function MapView({
  initialCamera,
  markers,
  paths,
  onMapCreated,
  onCameraMoveEnd,
  onDrawn,
  styleUrl = appSettings.mapStyleUrl,
  datum = appSettings.mapDatum,
  style,
  className,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const controller = useRef<MapLibreController | null>(null);
  // Set once the map has rendered with every source loaded, so a viewer (or a test taking a
  // screenshot) knows the map is really on screen rather than still fetching its data.
  const [drawn, setDrawn] = useState(false);
  // The latest props, read by map callbacks that outlive a render.
  const latest = useRef({ markers, paths, onMapCreated, onCameraMoveEnd, onDrawn, initialCamera });
  latest.current = { markers, paths, onMapCreated, onCameraMoveEnd, onDrawn, initialCamera };

  // The map is made once per style; camera and callbacks are read from `latest`.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let map: MapLibreMap | undefined;
    let disposed = false;
    const create = async () => {
      // The first screen's map finds the library loaded (the start warms it up): made at once.
      const maplibregl = loadedMapLibrary() ?? (await loadMapLibrary());
      if (disposed) return;
      const camera = latest.current.initialCamera;
      let created: MapLibreMap;
      try {
        created = new maplibregl.Map({
          container: element,
          style: styleUrl,
          transformStyle: (_previous, next) => resolveStyleUrls(next, styleUrl, location.href),
          center: toLngLat(camera.target, datum),
          zoom: camera.zoom,
          bearing: camera.bearing ?? 0,
          pitch: camera.tilt ?? 0,
          attributionControl: false,
          localIdeographFontFamily: MAP_LOCAL_FONTS,
        });
      } catch (error) {
        log('Map', `地图创建失败: ${String(error)}`);
        return;
      }
      map = created;
      let fellBack = false;
      created.on('error', (event) => {
        if (!created.isStyleLoaded() && !fellBack && !controller.current) {
          fellBack = true;
          log('Map', `地图样式加载失败: ${String(event.error)}`);
          created.setStyle(FALLBACK_STYLE);
        }
      });
      created.once('load', () => {
        if (disposed) return;
        const ready = new MapLibreController(created, maplibregl.Marker, datum);
        controller.current = ready;
        if (latest.current.markers) ready.setMarkers(latest.current.markers);
        if (latest.current.paths) ready.setPaths(latest.current.paths);
        latest.current.onMapCreated?.(ready);
      });
      created.on('idle', () => {
        if (!disposed && controller.current) setDrawn(true);
      });
      created.on('moveend', () => {
        if (controller.current) latest.current.onCameraMoveEnd?.(controller.current.getCameraPosition());
      });
    };
    create().catch((error: unknown) => log('Map', `地图加载失败: ${String(error)}`));
    return () => {
      disposed = true;
      setDrawn(false);
      controller.current?.dispose();
      controller.current = null;
      map?.remove();
    };
  }, [styleUrl, datum]);

  useEffect(() => {
    if (markers && controller.current) controller.current.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    if (paths && controller.current) controller.current.setPaths(paths);
  }, [paths]);

  // Told once the page shows the drawn mark, not when the map first goes idle: what waits for
  // the drawn map must not slip in before the page has committed it.
  const toldDrawn = useRef(false);
  useEffect(() => {
    if (!drawn || toldDrawn.current) return;
    toldDrawn.current = true;
    latest.current.onDrawn?.();
  }, [drawn]);

  return (
    <div
      ref={container}
      className={className}
      data-testid="map-view"
      data-drawn={drawn ? 'true' : undefined}
      // Its own stacking layer: markers order themselves inside the map and never over what the
      // page draws above it, however many there are.
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: '100%',
        background: '#CFE4F6',
        ...style,
      }}
    />
  );
}
