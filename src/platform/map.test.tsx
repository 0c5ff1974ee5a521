/*
 * These tests check three layers of the map code: the coordinate and box arithmetic, the offline
 * view with its controller, and the Google controller driven through a hand-made map. The
 * arithmetic tests call the functions directly. The offline tests render the view, take the
 * controller from `onMapCreated`, and read the results back from element attributes and styles.
 * The Google tests need neither the Maps library nor a page, because the fake map writes each call
 * it receives into a list that is compared at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { installFakePlatform } from './fakes';
import { CameraUpdates, fitBounds, mapCoordinate, project } from './map';
import { GoogleMapController, type GoogleMapLike } from './mapGoogle';
import { OfflineMapController, OfflineMapView } from './mapOffline';

describe('map coordinates', () => {
  // Each row is the latitude and longitude given, then the pair expected. Latitude is cut off at
  // the poles, while longitude wraps: 540 gives (540 + 180) % 360 - 180 = -180, and -190 gives 350
  // - 180 = 170. Longitude 180 itself becomes -180, since the upper end is excluded.
  test.each([
    [91, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 181, 10, -179],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [28.5, 77.2, 28.5, 77.2],
  ])('(%s, %s) is shown at (%s, %s)', (lat, lng, eLat, eLng) => {
    expect(mapCoordinate(lat, lng)).toEqual({ latitude: eLat, longitude: eLng });
  });

  // With a 390 by 600 view and 70 to spare, 250 by 460 pixels remain. The box is about 0.071 world
  // pixels wide at zoom 0, so the width allows log2(250 / 0.071), about 11.8, and the height
  // allows more. The zoom is rounded down to 11, where the box is about 146 pixels wide; at 12 it
  // would need about 291.
  test('a box fitted into a view leaves the margin free and keeps every corner inside', () => {
    const bounds = { southwest: { latitude: 28.5, longitude: 77.1 }, northeast: { latitude: 28.55, longitude: 77.2 } };
    const cam = fitBounds(bounds, 390, 600, 70);
    // World coordinates are given at zoom 0 and double with each zoom step, so this factor turns
    // distances between them into screen pixels.
    const scale = 2 ** cam.zoom;
    const c = project(cam.target);
    for (const corner of [bounds.southwest, bounds.northeast]) {
      const p = project(corner);
      // A corner may lie at most half the view less the margin from the centre; the extra half
      // pixel absorbs rounding.
      expect(Math.abs(p.x - c.x) * scale).toBeLessThanOrEqual(390 / 2 - 70 + 0.5);
      expect(Math.abs(p.y - c.y) * scale).toBeLessThanOrEqual(600 / 2 - 70 + 0.5);
    }
    // One zoom step closer would no longer fit.
    expect(Math.abs(project(bounds.northeast).x - project(bounds.southwest).x) * scale * 2).toBeGreaterThan(390 - 140);
  });
});

describe('offline map', () => {
  test('follows camera moves and shows markers as elements with their asset', async () => {
    installFakePlatform();
    let controller: OfflineMapController | null = null;
    const created = vi.fn((c) => (controller = c as OfflineMapController));
    render(<OfflineMapView initialCameraPosition={{ target: { latitude: 28.5, longitude: 77.2 }, zoom: 16 }} onMapCreated={created} height={500} />);
    expect(created).toHaveBeenCalledTimes(1);
    const map = screen.getByTestId('offline-map');
    expect(map.dataset.zoom).toBe('16');
    await act(async () => {
      await controller!.animateCamera(CameraUpdates.newCameraPosition({ target: { latitude: 12.97, longitude: 77.59 }, zoom: 12 }));
      controller!.addMarker({ position: { latitude: 12.97, longitude: 77.59 }, icon: 'assets/mappointer-green.png', alpha: 1 });
    });
    // The marker's asset path comes out with a leading slash, as the URL the image element loads.
    expect((await screen.findByTestId('map-marker')).getAttribute('src')).toBe('/assets/mappointer-green.png');
    expect(map.dataset.cameraLat).toBe('12.970000');
    expect(map.dataset.zoom).toBe('12');
    // A `newLatLng` move carries no zoom, so the 12 set by the earlier move has to survive it.
    await act(() => controller!.moveCamera(CameraUpdates.newLatLng({ latitude: 13, longitude: 77.6 })));
    expect(map.dataset.zoom).toBe('12');
    expect(map.dataset.cameraLng).toBe('77.600000');
    act(() => controller!.clearMarkers());
    expect(screen.queryByTestId('map-marker')).toBeNull();
  });

  test('markers put back after a clear move their elements; a tap reports the id of the marker now there', async () => {
    installFakePlatform();
    let controller: OfflineMapController | null = null;
    const here = { latitude: 28.5, longitude: 77.2 };
    render(<OfflineMapView initialCameraPosition={{ target: here, zoom: 16 }} onMapCreated={(c) => (controller = c as OfflineMapController)} height={500} myLocation={here} />);
    // Where an element is drawn on the screen.
    const placeOf = (e: HTMLElement) => [parseFloat(e.style.left), parseFloat(e.style.top)];
    const dot = screen.getByTestId('my-location');
    const [dotX, dotY] = placeOf(dot);
    // Clears and adds within one call, as a screen does when it redraws its markers, and returns
    // the new ids in the order of the latitudes.
    const put = (lats: number[]) => {
      controller!.clearMarkers();
      return lats.map((latitude) => controller!.addMarker({ position: { latitude, longitude: 77.2 }, icon: 'assets/mapcarpointwhite.png', alpha: 1 }));
    };
    act(() => void put([28.5, 28.6]));
    const before = screen.getAllByTestId('map-marker');
    // With no tap callback set, a marker element has no button role; the elements checked further
    // down get one once a callback is there.
    expect(before[0].getAttribute('role')).toBeNull();
    const taps: string[] = [];
    act(() => controller!.setOnMarkerTapped((id) => taps.push(id)));
    let ids: string[] = [];
    act(() => void (ids = put([28.51, 28.61, 28.7])));
    const after = screen.getAllByTestId('map-marker');
    // `before` still holds the first two elements, so their new coordinates show up in it only if
    // the view moved those elements instead of replacing them. The third marker gets an element of
    // its own.
    expect(after.slice(0, 2)).toEqual(before);
    expect(after.map((e) => [e.dataset.lat, e.dataset.lng, e.getAttribute('role')])).toEqual([
      ['28.51', '77.2', 'button'],
      ['28.61', '77.2', 'button'],
      ['28.7', '77.2', 'button'],
    ]);
    // Further north is further up the screen.
    const ys = after.map((e) => placeOf(e)[1]);
    expect(ys[0]).toBeGreaterThan(ys[1]);
    expect(ys[1]).toBeGreaterThan(ys[2]);
    // The camera moves north: the location dot goes down the screen, and stays where it was across.
    await act(() => controller!.animateCamera(CameraUpdates.newLatLng({ latitude: 28.51, longitude: 77.2 })));
    // Only the latitude of the camera changes, so the dot keeps its horizontal place up to
    // rounding and moves down, where `top` is larger.
    expect(placeOf(dot)[0]).toBeCloseTo(dotX, 6);
    expect(placeOf(dot)[1]).toBeGreaterThan(dotY);
    expect(screen.getByTestId('offline-map').dataset.cameraLat).toBe('28.510000');
    // This element first stood for a marker of the earlier batch. The tap must report the id from
    // the latest `put`, not the one the element was created for.
    act(() => after[1].click());
    expect(taps).toEqual([ids[1]]);
    // Going from three markers to one keeps the first element and drops the other two.
    act(() => void put([28.5]));
    expect(screen.getAllByTestId('map-marker')).toEqual([before[0]]);
  });
});

describe('Google map controller', () => {
  // The fake stores every listener without looking at the event name. `settle` empties that queue
  // before running the handlers, so each handler runs once even though `remove` does nothing here.
  // It has no `setHeading` or `setTilt`, which the controller treats as optional.
  function fakeMap() {
    const calls: string[] = [];
    const idle: (() => void)[] = [];
    const map: GoogleMapLike = {
      panTo: (p) => calls.push(`panTo ${p.lat},${p.lng}`),
      setCenter: (p) => calls.push(`setCenter ${p.lat},${p.lng}`),
      setZoom: (z) => calls.push(`setZoom ${z}`),
      getZoom: () => 14,
      fitBounds: (b, padding) => calls.push(`fitBounds ${b.south},${b.west},${b.north},${b.east} ${padding}`),
      addListener: (_e, h) => {
        idle.push(h);
        return { remove: () => undefined };
      },
    };
    return { map, calls, settle: () => idle.splice(0).forEach((h) => h()) };
  }

  test('camera moves become the Maps calls and end when the map is idle', async () => {
    const { map, calls, settle } = fakeMap();
    const c = new GoogleMapController(map, () => ({ setMap: () => undefined }));
    const moving = c.animateCamera(CameraUpdates.newCameraPosition({ target: { latitude: 28.5, longitude: 190 }, zoom: 16 }));
    // The controller registers its idle listener before `animateCamera` first yields, so it can be
    // fired here already. Awaiting the move first would hold the test until the controller's
    // one-second fallback.
    settle();
    await moving;
    const fitting = c.animateCamera(CameraUpdates.newLatLngBounds({ southwest: { latitude: 1, longitude: 2 }, northeast: { latitude: 3, longitude: 4 } }, 50));
    settle();
    await fitting;
    // The zoom is set before the pan, and longitude 190 reaches the map as -170. The box goes
    // through as south, west, north, east with its padding unchanged.
    expect(calls).toEqual(['setZoom 16', 'panTo 28.5,-170', 'fitBounds 1,2,3,4 50']);
  });

  test('clearing takes every marker off the map', () => {
    // `addMarker` resolves icon paths through the platform's assets, so a platform has to be
    // installed even with a fake map.
    installFakePlatform();
    const { map } = fakeMap();
    const removed: number[] = [];
    let n = 0;
    const c = new GoogleMapController(map, () => {
      const id = n++;
      // Each fake marker notes its own number when it is taken off, so the list shows which
      // markers were removed and in what order.
      return { setMap: () => removed.push(id) };
    });
    c.addMarker({ position: { latitude: 1, longitude: 1 }, icon: 'a.png', alpha: 1 });
    c.addMarker({ position: { latitude: 2, longitude: 2 }, icon: 'b.png', alpha: 1 });
    c.clearMarkers();
    expect(removed).toEqual([0, 1]);
  });
});
