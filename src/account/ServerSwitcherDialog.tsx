/*
 * Puts up a modal card with three server buttons and hands back the server that was tapped. The
 * pick is only returned: applying it is left to the caller, which can then call `restart` to load
 * the page again.
 */
import { showDialog } from '../ui/overlay';
import { KQServerType } from '../api/KQHttpDef';
import type { SwitcherDialog } from '../api/KQServerSwitcher';
import { NEUTRAL_95 } from '../ui/theme';

function ServerSwitcherView({ title, onPick }: { title: string; onPick: (t: KQServerType) => void }) {
  const button = (label: string, t: KQServerType) => (
    <button
      type="button"
      style={{ minHeight: 44, flex: 1, border: 'none', borderRadius: 8, background: NEUTRAL_95, fontSize: 16 }}
      onClick={() => onPick(t)}
    >
      {label}
    </button>
  );
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: 20, width: 280, boxSizing: 'border-box' }}>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>{title}</div>
      <div style={{ fontSize: 15, marginBottom: 16 }}>Switch To: </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {button('RC', KQServerType.RC)}
        {button('Beta', KQServerType.Beta)}
        {button('Dev', KQServerType.Dev)}
      </div>
    </div>
  );
}

/** The choice of servers over the page, and a reload so the new hosts apply. */
export const serverSwitcherDialog: SwitcherDialog = {
  // The pick itself closes the dialog and becomes its result. Barrier taps do not dismiss it and
  // back is ignored.
  choose: (title) =>
    showDialog<KQServerType>((close) => <ServerSwitcherView title={title} onPick={(t) => close(t)} />, {
      barrierDismissible: false,
      back: 'ignore',
      label: title,
    }),
  // Without a `window`, as under plain Node, this does nothing instead of throwing.
  restart: () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
