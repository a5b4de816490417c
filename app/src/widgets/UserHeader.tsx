import { useEffect } from 'react';
import { Constants } from '../configs/Constants';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { useT } from '../configs/i18n';
import { useWatchedQuery } from '../platform/query';
import { localStore } from '../platform/storage';
import { reporting } from './Reporting';
import m from './menu.module.css';

/** The side menu's owner header, asking every 10 s whether the account still exists. */
export function UserHeader() {
  const t = useT();
  const result = useWatchedQuery(GraphQLQueries.getUser, { variables: { userId: Constants.userId ?? 0 }, pollInterval: 10_000 });
  const users = result.exception === undefined ? result.data?.getUser : undefined;
  const removed = users !== undefined && users.length === 0;

  // each empty answer means the account is gone: say so and forget the sign-in on this phone
  useEffect(() => {
    if (!removed) return;
    reporting.showMessage('error', 'acctDeleted', 2000);
    localStore.erase();
  }, [result, removed]);

  if (result.source === 'loading') return <div className={m.header} data-view="UserHeader" />;
  const user = users?.[0];
  return (
    <div className={m.header} data-view="UserHeader">
      <img src="/assets/images/logo_transparent.png" alt="" className={m.avatar} />
      <div className={m.name}>
        {result.exception !== undefined ? t('checkConnection') : user === undefined ? '' : `${user.ownerName} ${user.fatherName}`}
      </div>
      <div className={m.phone}>{user === undefined ? '' : user.phoneNumber}</div>
      <div className={m.divider} />
    </div>
  );
}
