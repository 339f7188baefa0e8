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

/** A mobile number as a one-tap call link, or as plain text when nothing in it can be dialled. */
export function PhoneLink({ mobile }: { mobile: string | undefined }) {
  const tel = telHref(mobile);
  return tel ? (
    <a href={tel} aria-label={`Call ${mobile ?? ''}`}>
      {mobile}
    </a>
  ) : (
    <>{mobile ?? ''}</>
  );
}

/** An e-mail address as a one-tap mail link, or as plain text when it is not one plain address. */
export function MailLink({ email }: { email: string | undefined }) {
  const mailto = mailtoHref(email);
  return mailto ? (
    <a href={mailto} aria-label={`E-mail ${email ?? ''}`}>
      {email}
    </a>
  ) : (
    <>{email ?? ''}</>
  );
}

/**
 * The customer's name in upper case over the five-line address block: building, landmark,
 * city and state, then the mobile and e-mail as one-tap links.
 */
export function DeliveryTo({ line }: { line: TestModel | undefined }) {
  const customer = line?.customerData;
  const address = line?.customerAddress;
  return (
    <div className="order-card-delivery">
      <div className="order-card-value">{(customer?.username ?? '').toUpperCase()}</div>
      <div className="order-card-address">
        <div>{address?.buildingName ?? ''}</div>
        <div>{address?.landmark ?? ''}</div>
        <div className="order-card-city">{cityLine(address?.city, address?.state)}</div>
        <div>
          <PhoneLink mobile={customer?.mobile} />
        </div>
        <div>
          <MailLink email={customer?.email} />
        </div>
      </div>
    </div>
  );
}
