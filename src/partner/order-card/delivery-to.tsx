import type { TestModel } from '../../orders/model/new-order-model';

/** A tel: address from the dialable characters of a number; undefined when none remain. */
export function telHref(mobile: string | undefined): string | undefined {
  const dialable = (mobile ?? '').replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : undefined;
}

/** A mailto: address for one plain e-mail address; undefined for anything else. */
export function mailtoHref(email: string | undefined): string | undefined {
  const address = (email ?? '').trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) return undefined;
  // '?', '#', '&' and '%' would add headers or cut the address: encode everything but the '@'.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** "city,<tab>state", or empty when neither is known. */
export function cityLine(city: string | undefined, state: string | undefined): string {
  return city === undefined && state === undefined ? '' : `${city ?? ''},\t${state ?? ''}`;
}

/**
 * The customer's name in upper case over the five-line address block: building, landmark,
 * city and state, then the mobile and e-mail as one-tap links.
 */
export function DeliveryTo({ line }: { line: TestModel | undefined }) {
  const customer = line?.customerData;
  const address = line?.customerAddress;
  const tel = telHref(customer?.mobile);
  const mailto = mailtoHref(customer?.email);
  return (
    <div className="order-card-delivery">
      <div className="order-card-value">{(customer?.username ?? '').toUpperCase()}</div>
      <div className="order-card-address">
        <div>{address?.buildingName ?? ''}</div>
        <div>{address?.landmark ?? ''}</div>
        <div className="order-card-city">{cityLine(address?.city, address?.state)}</div>
        <div>
          {tel ? (
            <a href={tel} aria-label={`Call ${customer?.mobile ?? ''}`}>
              {customer?.mobile}
            </a>
          ) : (
            (customer?.mobile ?? '')
          )}
        </div>
        <div>
          {mailto ? (
            <a href={mailto} aria-label={`E-mail ${customer?.email ?? ''}`}>
              {customer?.email}
            </a>
          ) : (
            (customer?.email ?? '')
          )}
        </div>
      </div>
    </div>
  );
}
