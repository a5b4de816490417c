import { useEffect } from 'react';
import type { GraphQLConfig } from './configs/GraphQLConfig';
import { Constants } from './configs/Constants';
import { LocaleProvider } from './configs/i18n';
import { AMHARIC } from './configs/Languages';
import { Provider as BackendProvider } from 'urql';
import { screens } from './screens/registry';
import { NavigatorHost } from './widgets/Navigator';
import { ReportingHost } from './widgets/Reporting';

export const APP_TITLE = 'Zelto Business';

/** The whole app: one backend client, the translations, the first screen and the overlay host. */
export function MyApp(props: { config: GraphQLConfig }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // chosen once; later moves between signed-in and signed-out screens are navigation
  const first = Constants.userId === undefined ? 'Login' : 'Index';
  return (
    <BackendProvider value={props.config.client}>
      <LocaleProvider initial={Constants.locale ?? AMHARIC}>
        <NavigatorHost first={first} screens={screens} />
        <ReportingHost />
      </LocaleProvider>
    </BackendProvider>
  );
}
