import { Aboutus, HomeFooter, LoginOptionLabel } from '../home/home-page';
import { TabBadge, type TabWord } from './tab-badges';

/**
 * The lettering of the portal's first frame, drawn with the portal's own parts: the tab badges
 * and Home's headings, tile, text and footer, in their own classes. Its first layout looks up
 * each size, weight and font no screen before it uses, which on a slow phone is the longest
 * task of that frame.
 */
export function PortalLettering({ words, shown }: { words: readonly TabWord[]; shown: TabWord }) {
  return (
    <>
      <div className="portal-tabs">
        {words.map((word) => (
          <TabBadge key={word} word={word} active={word === shown} />
        ))}
      </div>
      <div className="home-page">
        <Aboutus />
        <button type="button" className="login-option-tile">
          <LoginOptionLabel />
        </button>
        <HomeFooter />
      </div>
    </>
  );
}
