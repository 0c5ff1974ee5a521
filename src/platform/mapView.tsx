import { memo, Suspense } from 'react';
import { lazyScreen } from '../app/lazyScreen';
import { buildSettings } from './buildSettings';
import type { MapViewProps } from './map';

// Each view, and Google's library with it, is fetched when a map is first shown, so the screens
// before sign-in never load them.
export const GoogleMapView = lazyScreen(() => import('./mapGoogle'));
export const OfflineMapView = lazyScreen(() => import('./mapOffline'));

/**
 * Google Maps when a map key is set, the offline map otherwise. A page that draws again with the
 * same props leaves the map alone: the map draws itself on its controller's changes.
 */
export const MapView = memo(function MapView(props: MapViewProps) {
  const View = buildSettings.mapsApiKey ? GoogleMapView : OfflineMapView;
  return (
    <Suspense fallback={<div data-testid="map-loading" style={{ width: '100%', height: props.height, background: '#e8eef0' }} />}>
      <View {...props} />
    </Suspense>
  );
});
