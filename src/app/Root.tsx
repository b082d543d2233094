import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from '@/app/MyApp';
import { createAppContext, setAppContext } from '@/core/appContext';
import { debugLog } from '@/core/debugLog';
import { DeviceBackend } from '@/core/deviceBackend';
import { LocalStore } from '@/core/LocalStore';

/** Opens the local store, then builds the app: every read after this is synchronous. */
// Until then the page's own splash (web) or the native one covers this blank view.
export function Root() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const store = new LocalStore(new DeviceBackend());
    const opened = store
      .load()
      .catch((error: unknown) => debugLog(`Error: local store did not load: ${String(error)}`));
    void opened.finally(() => {
      setAppContext(createAppContext(store));
      setReady(true);
    });
  }, []);

  return ready ? <MyApp /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
