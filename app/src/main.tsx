import { createRoot } from 'react-dom/client';
import { Constants, parseStoredUserId } from './configs/Constants';
import { GraphQLConfig } from './configs/GraphQLConfig';
import { localeFromStored } from './configs/Languages';
import { openCacheBox } from './platform/cache-box';
import { auth, initSignIn } from './platform/signin';
import { reachability } from './platform/reachability';
import { handOverFirstPaint } from './platform/first-paint';
import { localStore } from './platform/storage';
import { sessionLost } from './widgets/signOut';
import { MyApp } from './MyApp';
import '@fontsource-variable/noto-sans-ethiopic/wght.css';
import './styles.css';

/** Start-up, in order, each step awaited. */
async function main(): Promise<void> {
  // the sign-in layer, ready before the first request needs its token
  await initSignIn();
  // the query cache, persisted under its own name
  const storage = openCacheBox('graphqlClientStore');

  // an owner id without a session is no sign-in: every call would be refused. A token that cannot
  // be refreshed (offline) is not known to be gone, so the owner stays signed in.
  if (localStore.get('USER_ID') !== null && (await auth().token().catch(() => undefined)) === null) localStore.erase();
  Constants.userId = parseStoredUserId(localStore.get('USER_ID'));
  const language = localStore.get('language');
  if (language !== null) Constants.locale = localeFromStored(language);

  const config = new GraphQLConfig({
    getToken: () => auth().token(),
    storage,
    onUnauthenticated: sessionLost,
    onNetworkOutcome: (answered) => (answered ? reachability.requestSucceeded() : reachability.requestFailed()),
  });
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  createRoot(root).render(<MyApp config={config} />);
  await handOverFirstPaint(root);
  // the offline copy is fetched once the first screen stands, not in its way
  if (import.meta.env.PROD && 'serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

void main();
