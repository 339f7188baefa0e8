/*
 * Checks how an order line becomes a map search address, when the map button is offered and what
 * happens when the launch is refused. Lines are built from JSON fixtures with one value changed;
 * mapPlace picks coordinates or an address text, and mapSearchAddress turns that place into the
 * address that launchMapsUrl passes to its launcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestModel } from '../../orders/model/new-order-model';
import { orderLineData } from '../../orders/model/order-details';
import { detailsLineJson, listingLineJson, withValue } from '../../orders/fixtures.test-support';
import { hasMapButton, mapPlace, mapSearchAddress } from './map-address';
import { launchMapsUrl } from './new-map';

/**
 * The choice depends on the path, not the value, so line('billing_address', undefined) still
 * applies the undefined and does not return the plain fixture.
 */
const line = (path?: string, value?: unknown) =>
  TestModel.fromJson(path ? withValue(listingLineJson(), path, value) : listingLineJson());
const base = 'https://maps.example';
const addressQuery = encodeURIComponent('12, Sai Residency, near City Hospital, Kochi, Kerala');

describe('the map button points at the order itself', () => {
  // Coordinates count only as a pair of plain decimals within range; one bad half sends the search
  // to the address text. "0x1A" needs its own case because Number() would read it as 26, a
  // possible latitude, and 95.5 is a number but exceeds 90.
  it.each([
    ['both coordinates', line(), '9.9816,76.2999'],
    ['coordinates with blanks and signs', line('billing_address.latitude', ' -33.8688 '), '-33.8688,76.2999'],
    ['a whole-number longitude', line('billing_address.longtitude', '76'), '9.9816,76'],
    ['no latitude', line('billing_address.latitude', undefined), addressQuery],
    ['a latitude that is no number', line('billing_address.latitude', '9.98N'), addressQuery],
    ['the text "null" as longitude', line('billing_address.longtitude', 'null'), addressQuery],
    ['a latitude beyond the pole', line('billing_address.latitude', '95.5'), addressQuery],
    ['hex, not decimal', line('billing_address.latitude', '0x1A'), addressQuery],
    ['no billing address', line('billing_address', undefined), addressQuery],
  ])('%s', (_, l, query) => {
    const place = mapPlace(l);
    expect(place && mapSearchAddress(place, base)).toBe(`${base}/maps/search/?api=1&query=${query}`);
  });

  it('an address text is encoded, so its own "&" or "#" cannot change the search', () => {
    // Unencoded, "&" would begin a new parameter and "#" would cut off the rest as a fragment. The
    // line has no state, and the joined text ends at the city without a stray comma.
    const l = TestModel.fromJson({
      customer_address: { building_name: 'Villa 4 & 5', landmark: '#2 Gate', city: 'Dubai' },
    });
    expect(mapSearchAddress(mapPlace(l)!, base)).toBe(
      `${base}/maps/search/?api=1&query=Villa%204%20%26%205%2C%20%232%20Gate%2C%20Dubai`,
    );
  });

  it('a line of the details records (scan and search screens) opens its place the same way', () => {
    const details = orderLineData.fromJson(detailsLineJson());
    expect(mapSearchAddress(mapPlace(details)!, base)).toBe(
      `${base}/maps/search/?api=1&query=9.9816,76.2999`,
    );
    expect(hasMapButton(details)).toBe(true);
  });

  it('two orders open their two places, not one fixed point', () => {
    const a = mapSearchAddress(mapPlace(line())!, base);
    const b = mapSearchAddress(mapPlace(withLatLng('25.2048', '55.2708'))!, base);
    expect(a).not.toBe(b);
    expect(b).toBe(`${base}/maps/search/?api=1&query=25.2048,55.2708`);
  });

  // The button needs a longitude as well as a usable place. Without a longitude it stays hidden
  // although the fixture's address could be searched; with "x" and no address there is a longitude
  // but nothing to open.
  it.each([
    ['a longitude', line(), true],
    ['no longitude', line('billing_address.longtitude', undefined), false],
    ['an empty longitude', line('billing_address.longtitude', ''), false],
    ['the text "null"', line('billing_address.longtitude', 'null'), false],
    [
      'a longitude but no usable place at all',
      TestModel.fromJson({ billing_address: { longtitude: 'x' } }),
      false,
    ],
    ['no line', undefined, false],
  ])('the button shows with %s: %s', (_, l, shown) => {
    expect(hasMapButton(l)).toBe(shown);
  });
});

/**
 * Replaces the billing address as a whole, so nothing but the two given coordinates is left in it.
 */
function withLatLng(latitude: string, longtitude: string) {
  return TestModel.fromJson({ ...listingLineJson(), billing_address: { latitude, longtitude } });
}

describe('opening the map', () => {
  // Puts the real console.log back, which the test below silences.
  afterEach(() => vi.restoreAllMocks());

  it('a refused launch logs "Could not launch " and the address; an opened one logs nothing', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: string[] = [];
    const place = mapPlace(line())!;
    // The comma expression records the address and then returns the launcher's verdict: true for
    // opened here, false for refused in the next call.
    await launchMapsUrl(place, async (url) => (asked.push(url), true));
    expect(logged).not.toHaveBeenCalled();
    await launchMapsUrl(place, async (url) => (asked.push(url), false));
    expect(asked).toHaveLength(2);
    // No base is passed to launchMapsUrl, so just the end of the address is compared.
    expect(asked[1]).toMatch(/\/maps\/search\/\?api=1&query=9\.9816,76\.2999$/);
    expect(logged).toHaveBeenCalledWith(`Could not launch ${asked[1]}`);
  });
});
