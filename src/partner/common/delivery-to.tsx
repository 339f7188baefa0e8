import type { CustomerAddress, CustomerData } from '../../orders/model/new-order-model';
import { cityState, mailtoHref, shown, telHref } from './order-texts';
import './partner.css';

/**
 * The customer's name in capitals over the five address lines; the mobile and e-mail are
 * links, so one tap calls or writes to the customer.
 */
export function DeliveryTo({
  customer,
  address,
}: {
  customer: CustomerData | undefined;
  address: CustomerAddress | undefined;
}) {
  const mobile = customer?.mobile;
  const email = customer?.email;
  return (
    <div className="delivery-to">
      <div className="delivery-to-name">{shown(customer?.username).toUpperCase()}</div>
      <div className="delivery-to-line">{shown(address?.buildingName)}</div>
      <div className="delivery-to-line">{shown(address?.landmark)}</div>
      <div className="delivery-to-line delivery-to-city">{cityState(address?.city, address?.state)}</div>
      <div className="delivery-to-line">
        {mobile ? (
          <a href={telHref(mobile)} className="delivery-to-link">
            {mobile}
          </a>
        ) : null}
      </div>
      <div className="delivery-to-line">
        {email ? (
          <a href={mailtoHref(email)} className="delivery-to-link">
            {email}
          </a>
        ) : null}
      </div>
    </div>
  );
}
