import { goToVelmoraSystems } from '../Logic/contact_logic';
import './Main_Drawer_Widget.css';

/** The maker's strip under the ads; a tap anywhere opens the maker's site. */
export function PoweredByWidget() {
  return (
    <button type="button" className="powered-by" data-testid="powered-by" onClick={() => void goToVelmoraSystems()}>
      <span className="powered-by__name">VELMORA SYSTEMS</span>
      <img className="powered-by__logo" src="assets/velmoraLogo.png" alt="" width={16} height={16} />
      <span className="powered-by__label">Powered by</span>
    </button>
  );
}
