import { defineComponent, h, onMounted, shallowRef, type Component, type ShallowRef } from 'vue';
import { retryable } from './retry';

/**
 * The browser's map widget, handed to the screens as the global component `<MapView>` (main.ts
 * registers it), so that a screen draws a map without importing the browser implementation.
 * Leaflet comes in the widget's own chunk, which the screen does not wait for: until it is in,
 * the map's box says that the map is on its way; when it cannot be fetched, the box says so and
 * the next page with a map asks for it again.
 */
export const loadMapView = retryable(() => import('../platform/web/MapView.vue'));

let loaded: Component | null = null;

export const MapView = defineComponent({
  name: 'MapView',
  inheritAttrs: false,
  setup(_, { attrs }) {
    const widget: ShallowRef<Component | null> = shallowRef(loaded);
    const failed = shallowRef(false);
    onMounted(() => {
      if (widget.value) return;
      loadMapView().then(
        (mod) => {
          const view: Component = mod.default;
          loaded = view;
          widget.value = view;
        },
        () => {
          failed.value = true;
        },
      );
    });
    return () => (widget.value ? h(widget.value, attrs) : h('div', { class: 'map-pending', role: 'status' }, failed.value ? '地图加载失败，请稍后重试' : '地图加载中…'));
  },
});

declare module 'vue' {
  interface GlobalComponents {
    MapView: (typeof import('../platform/web/MapView.vue'))['default'];
  }
}
