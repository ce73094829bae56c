import { defineAsyncComponent } from 'vue';
import { retryable } from './retry';

/**
 * The browser's map widget, handed to the screens as the global component `<MapView>` (main.ts
 * registers it), so that a screen draws a map without importing the browser implementation.
 * Leaflet comes in the widget's own chunk.
 */
export const loadMapView = retryable(() => import('../platform/web/MapView.vue'));

export const MapView = defineAsyncComponent(loadMapView);

declare module 'vue' {
  interface GlobalComponents {
    MapView: (typeof import('../platform/web/MapView.vue'))['default'];
  }
}
