/*
 * Asks for the lots around the stored position and shows them as a list, as map markers and as one
 * lot on the card. The request leaves first, the map is sized and centred while it runs, and the
 * reply then fills all three from the same list. Tapping a marker later picks a lot by its id.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as park from '../../core/calls/park';
import { navigateTo, type Lot } from '../../core/lots';
import type { MapMarker } from '../../platform/types';

/** The nearby tab: the lots on a map around the last position, with a card for one of them. */
export default defineScreen({
  state: () => ({
    list: [] as Lot[],
    park: null as Lot | null,
    markers: [] as MapMarker[],
    lat: 0,
    lng: 0,
    mapHeight: 600,
    mapHeight2: 600,
    compass: true,
    circles: [] as unknown[],
    tiles: '',
  }),
  setup({ state, server, app, store }) {
    state.lat = app.settings.mapCenter.lat;
    state.lng = app.settings.mapCenter.lng;
    state.tiles = app.settings.mapTiles;

    return {
      async onLoad() {
        const lat = store.get('wxb_lat');
        const lng = store.get('wxb_lng');
        const reply = park.nearby(server, { lat, lng }, { silent: true });
        // With no stored position both values are '', and the map keeps the centre from the
        // settings that setup put there.
        if (lat !== '' && lng !== '') {
          state.lat = lat;
          state.lng = lng;
        }
        const height = app.platform.device.systemInfo().windowHeight;
        state.mapHeight = height;
        state.mapHeight2 = height;
        const answer = await reply;
        if (answer === NO_REPLY) return;
        // built from the plain list: reading it back through the state would wrap every lot
        const list = answer.data;
        state.list = list;
        state.park = list[0] ?? null;
        state.markers = list.map((l) => ({ id: l.id, lat: l.lat, lng: l.lng, label: l.name, selected: false }));
      },
      markertap(id: string) {
        for (const m of state.markers) m.selected = m.id === String(id);
        // An id that is not in the list leaves the present card in place.
        state.park = state.list.find((l) => l.id === String(id)) ?? state.park;
        // Counts from mapHeight2, which keeps the full window height, so repeated taps do not
        // shrink the map further: 800 gives 620 each time.
        state.mapHeight = state.mapHeight2 - 180;
      },
      navigate(l: Lot) {
        navigateTo(app, l);
      },
    };
  },
});
