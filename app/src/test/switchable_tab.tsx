import { type ReactElement, useState } from 'react';
import { NavigatorHost } from '../platform/navigator';

/** The tab, and a second tab to switch to and back, as the shell has them. */
function Tabs({ tab }: { tab: () => ReactElement }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        switch tab
      </button>
      {shown ? tab() : <p>other tab</p>}
    </>
  );
}

/** A host with one route holding the tab and its "switch tab" button. */
export function SwitchableTab({ tab }: { tab: () => ReactElement }): ReactElement {
  return <NavigatorHost routes={[{ name: '/', builder: () => <Tabs tab={tab} /> }]} initialRoute="/" />;
}
