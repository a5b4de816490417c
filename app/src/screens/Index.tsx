import { useState } from 'react';
import { Constants } from '../configs/Constants';
import { useT } from '../configs/i18n';
import s from './screens.module.css';

/** Stand-in navigation shell for signed-in owners until the shell lands: a title and nothing to do. */
export default function Index() {
  const t = useT();
  // a shell started on a later local day counts from that day
  useState(() => Constants.renewCalendarIfNewDay());
  return (
    <main className={s.centered} data-placeholder="Index">
      <h1 className={s.title}>{t('work')}</h1>
      <p>{Constants.formattedTodayDate}</p>
    </main>
  );
}
