import { useNavigation } from '../../core/ui/navigation';
import { AppEmblem } from '../common/app-emblem';
import { partnerDoorRoute } from '../dashboard/partner-door';

/** The one app of the portal and its sign-in button. */
export function AppsPage() {
  const nav = useNavigation();
  return (
    <div>
      <h1 className="portal-page-heading">Apps</h1>
      <section className="portal-block apps-card">
        <AppEmblem size={72} />
        <h2 className="apps-title">Velora</h2>
        <p className="apps-description">Speed up your patron orders and deliver easily</p>
        {/* A plain button drawn like the toolkit's: the page is built anew on every visit. */}
        <button type="button" className="apps-sign-in" onClick={() => nav.push(partnerDoorRoute())}>
          SIGN IN
        </button>
      </section>
    </div>
  );
}
