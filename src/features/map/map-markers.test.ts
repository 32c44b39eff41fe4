/*
 * Pins down how map markers are chosen and built: the zoom tables, the thinning in
 * buildMapMarkers, the count of businesses, and the fields and comparison of single markers. Most
 * cases go through build, which fixes the centre and leaves out the own position; cases that need
 * that position call buildMapMarkers directly. The offsets from CENTER are picked so that a known
 * limit, the category cap, the total cap or the grid, decides each thinning result.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMapMarkers,
  businessMarker,
  businessMarkerCount,
  businessSubtitle,
  gridCell,
  OWN_MARKER_ID,
  perCategoryCap,
  sameMarkerIds,
  totalCap,
} from '@/features/map/map-markers';
import { placedBusiness } from '@/features/map/map-test-fixtures';
import type { BusinessItem } from '@/data/models/business-item';

/**
 * Businesses are placed by adding degrees to this point, so an offset in one direction is also the
 * distance the markers are sorted by.
 */
const CENTER = { lat: 35.7, lng: 51.4 };

function build(businesses: BusinessItem[], zoom: number, selectedId: string | null = null) {
  return buildMapMarkers({
    businesses,
    zoom,
    centerLat: CENTER.lat,
    centerLng: CENTER.lng,
    selectedId,
    own: null,
  });
}

describe('zoom tables', () => {
  // The rows sit on and between the bounds, since the three tables step at different zooms: from
  // 14 to 14.5 the total rises from 45 to 80 while the category cap and the cell stay the same.
  it.each([
    [16, 9999, 9999, null],
    [15, 9999, 80, null],
    [14.5, 8, 80, 0.002],
    [14, 8, 45, 0.002],
    [13.5, 8, 45, 0.002],
    [13, 4, 28, 0.004],
    [12, 4, 16, 0.004],
    [11.5, 2, 16, 0.008],
    [11, 2, 10, 0.008],
    [10.5, 1, 10, 0.015],
    [10, 1, 6, 0.015],
    [9.5, 1, 6, 0.03],
    [9, 1, 4, 0.03],
  ])('at zoom %s: per category %s, total %s, cell %s', (z, perCategory, total, cell) => {
    expect(perCategoryCap(z)).toBe(perCategory);
    expect(totalCap(z)).toBe(total);
    expect(gridCell(z)).toBe(cell);
  });
});

describe('buildMapMarkers', () => {
  it('leaves a business placed off the globe without a marker or a slot, even when selected', () => {
    // One latitude beyond 90 and one longitude beyond 180. Zoom 9 allows a single business per
    // category, so a slot given to either could push out the valid one.
    const businesses = [
      placedBusiness('north', 91, 51.4),
      placedBusiness('east', 35.7, 181),
      placedBusiness('near', 35.7, 51.4),
    ];
    // Selecting north does not bring it back, because the selected business is looked up among the
    // placed ones only.
    expect(build(businesses, 9, 'north').map((m) => m.id)).toEqual(['near']);
  });

  it('at zoom 14 takes 8 of each category and keeps only the nearer of two sharing a 0.002 cell', () => {
    const businesses: BusinessItem[] = [];
    // Steps of 0.01 degrees are five cells of 0.002, so the grid drops none of these 60 and only
    // the category cap thins them.
    for (const category of [1, 2, 3]) {
      for (let i = 0; i < 20; i++) {
        // Each business in a cell of its own, farther from the centre as i grows.
        businesses.push(
          placedBusiness(`c${category}-${i}`, CENTER.lat + 0.01 * (i + 1), CENTER.lng + 0.1 * category, {
            category,
          }),
        );
      }
    }
    const all = build(businesses, 14);
    // Three categories of 8 make 24, well under the total cap of 45 at this zoom.
    expect(all).toHaveLength(24);
    for (const category of [1, 2, 3]) {
      expect(all.filter((m) => m.id.startsWith(`c${category}-`)).map((m) => m.id)).toEqual(
        Array.from({ length: 8 }, (_, i) => `c${category}-${i}`),
      );
    }
    // A neighbour in the same rounded cell as c1-0, a little farther from the centre.
    const twin = placedBusiness('twin', CENTER.lat + 0.0104, CENTER.lng + 0.1, { category: 4 });
    // The twin has a category to itself, so no cap can drop it. Its latitude 35.7104 / 0.002
    // rounds to 17855, as does 35.71 for c1-0, and c1-0 comes first with a distance of 0.11
    // against 0.1104.
    const withTwin = build([...businesses, twin], 14).map((m) => m.id);
    expect(withTwin).toContain('c1-0');
    expect(withTwin).not.toContain('twin');
  });

  it('at zoom 9 keeps at most 4: the nearest of each group, in distinct 0.03 cells, nearest first', () => {
    const businesses = [
      placedBusiness('a-far', CENTER.lat + 0.5, CENTER.lng, { category: 1 }),
      placedBusiness('a-near', CENTER.lat + 0.1, CENTER.lng, { category: 1 }),
      placedBusiness('b', CENTER.lat + 0.2, CENTER.lng, { category: 2 }),
      placedBusiness('c', CENTER.lat + 0.3, CENTER.lng, { category: 3 }),
      placedBusiness('c-same-cell-as-b', CENTER.lat + 0.201, CENTER.lng, { category: 5 }),
      placedBusiness('d', CENTER.lat + 0.4, CENTER.lng, { category: 4 }),
      placedBusiness('none', CENTER.lat + 0.05, CENTER.lng, { category: null }),
    ];
    // The category cap of 1 drops a-far. Latitudes 35.9 and 35.901 both round to row 1197 of the
    // 0.03 grid, so the second of them goes without using a slot. That leaves room for c as the
    // fourth, and d meets the full limit. Businesses without a category form a group of their own,
    // which is how none gets in.
    expect(build(businesses, 9).map((m) => m.id)).toEqual(['none', 'a-near', 'b', 'c']);
  });

  it('keeps a selected business that the caps dropped, after the others, not compact', () => {
    const businesses = [
      placedBusiness('near', CENTER.lat + 0.01, CENTER.lng),
      placedBusiness('far', CENTER.lat + 0.9, CENTER.lng),
    ];
    const markers = build(businesses, 9, 'far');
    // Zoom 9 is below 13.5, which makes near compact; far is exempt because it is selected.
    expect(markers.map((m) => [m.id, m.compact, m.selected])).toEqual([
      ['near', true, false],
      ['far', false, true],
    ]);
  });

  it('leaves out businesses without coordinates and appends the own position last', () => {
    // Zoom 16 has no grid and caps of 9999, so only the missing latitude can remove a business
    // here.
    const markers = buildMapMarkers({
      businesses: [placedBusiness('placed', 35.7, 51.4), placedBusiness('nowhere', null, 51.4)],
      zoom: 16,
      centerLat: 35.7,
      centerLng: 51.4,
      selectedId: null,
      own: { latitude: 35.71, longitude: 51.41 },
    });
    expect(markers.map((m) => m.id)).toEqual(['placed', OWN_MARKER_ID]);
    // The whole object is compared, so the fields that ownMarker leaves unset must come out as
    // null. The id is written out to pin its value as well.
    expect(markers[1].toJson()).toEqual({
      id: '__me__',
      lat: 35.71,
      lng: 51.41,
      title: 'موقعیت من',
      subtitle: null,
      avatar: null,
      color: '#2563EB',
      draggable: false,
      icon: null,
      kind: 'user',
      compact: false,
      selected: false,
    });
  });
});

describe('businessMarkerCount', () => {
  it('counts the businesses shown, a selected one kept beyond the caps included, never the own position', () => {
    const businesses = [
      placedBusiness('near', CENTER.lat + 0.01, CENTER.lng),
      placedBusiness('far', CENTER.lat + 0.9, CENTER.lng),
    ];
    const markers = buildMapMarkers({
      businesses,
      zoom: 9,
      centerLat: CENTER.lat,
      centerLng: CENTER.lng,
      selectedId: 'far',
      own: { latitude: CENTER.lat, longitude: CENTER.lng },
    });
    // Two businesses and the own position; the count below must leave out the last.
    expect(markers).toHaveLength(3);
    expect(businessMarkerCount(markers)).toBe(2);
    expect(businessMarkerCount([])).toBe(0);
  });
});

describe('business markers', () => {
  // The rows take away one part at a time, down to the username when neither is left.
  it.each([
    [{ categoryName: 'کافه', neighborhood: 'گیشا' }, 'کافه · گیشا'],
    [{ categoryName: 'کافه', neighborhood: null }, 'کافه'],
    [{ category: null, neighborhood: 'گیشا' }, 'گیشا'],
    [{ category: null, neighborhood: null }, '@shop'],
  ])('subtitle of %o is %s', (extra, subtitle) => {
    expect(businessSubtitle(placedBusiness('shop', 1, 2, extra))).toBe(subtitle);
  });

  it('takes the category slug as icon when the category has none, "storefront" without a category', () => {
    expect(businessMarker(placedBusiness('a', 1, 2), 14, null).icon).toBe('slug1');
    expect(businessMarker(placedBusiness('a', 1, 2, { category: null }), 14, null).icon).toBe('storefront');
  });

  it('compares lists by id, compact and selected flags only', () => {
    const a = build([placedBusiness('x', 35.7, 51.4)], 13);
    // Another name and a zoom of 13.2 change nothing that is compared, as both zooms lie below the
    // compact bound of 13.5.
    expect(sameMarkerIds(a, build([placedBusiness('x', 35.7, 51.4, { name: 'other' })], 13.2))).toBe(true);
    // Zoom 14 crosses that bound, so the same id now has a different compact flag.
    expect(sameMarkerIds(a, build([placedBusiness('x', 35.7, 51.4)], 14))).toBe(false);
    expect(sameMarkerIds(a, build([placedBusiness('x', 35.7, 51.4)], 13, 'x'))).toBe(false);
  });
});
