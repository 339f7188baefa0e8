import { useNavigation } from '../../core/ui/navigation';
import { AppEmblem } from '../common/app-emblem';
import { partnerDoorRoute } from '../dashboard/partner-door';
import { Banner2Contaier } from './banner-carousel';
import { ABOUT_TEXT, FOOTER_NOTICE, FOOTER_LINKS } from './texts';
import './home.css';

export const LoginOptionLabel = () => <span className="login-option-label">Velora</span>;

/** "Login Options": one tile, the door into the partner workspace. */
export function PageContainer() {
  const nav = useNavigation();
  return (
    <section className="portal-block">
      <h2 className="portal-heading">Login Options</h2>
      <div className="login-options-row">
        <button type="button" className="login-option-tile" onClick={() => nav.push(partnerDoorRoute())}>
          <AppEmblem size={56} />
          <LoginOptionLabel />
        </button>
      </div>
    </section>
  );
}

export function Aboutus() {
  return (
    <section className="portal-block">
      <h2 className="portal-heading">Learn More About Us</h2>
      <p className="portal-paragraph">{ABOUT_TEXT}</p>
      <img src="/asset/img_2.png" alt="" className="about-picture" />
    </section>
  );
}

/** The portal's first tab: banner, login options, about, carousel and footer. */
export default function HomePage() {
  return (
    <div className="home-page">
      <img src="/asset/banner.png" alt="" className="home-banner" />
      <PageContainer />
      <Aboutus />
      <Banner2Contaier />
      <HomeFooter />
    </div>
  );
}

// A plain block: a footer landmark may not sit inside the page's main region.
export function HomeFooter() {
  return (
    <div className="home-footer">
      <p>{FOOTER_NOTICE}</p>
      <p>{FOOTER_LINKS}</p>
    </div>
  );
}
