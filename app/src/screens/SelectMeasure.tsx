/*
 * Loads the units of measure through a watched query and lets usualResult pick between the error,
 * the loading and the list view. The locale decides only which of the two names a row shows; a tap
 * pops the screen with both names, so the caller gets the same string in either language.
 */
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { useLocale, useT } from '../configs/i18n';
import { isAmharic } from '../configs/Languages';
import { useWatchedQuery, usualResult } from '../platform/query';
import { navigator } from '../widgets/Navigator';
import { LoadingData, NetworkError } from '../widgets/StatusViews';
import { TitleBar } from '../widgets/TitleBar';
import s from './select-measure.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    SelectMeasure: null;
  }
}

/** The units of measure; a tap returns the chosen one as "English,Amharic". */
export default function SelectMeasure() {
  const t = useT();
  const amharic = isAmharic(useLocale().locale);
  const result = useWatchedQuery(GraphQLQueries.getMeasures, { variables: {} });
  return (
    <div className={s.screen}>
      <TitleBar title={t('selectMeasure')} />
      <main className={s.list}>
        {usualResult(result, 'getMeasures', {
          error: () => <NetworkError />,
          loading: () => <LoadingData />,
          // The number before a name is its place in the answer, counted from 1, not its
          // measureId: a first row with id 7 shows 1.
          content: (measures) => (
            <ul>
              {measures.map((m, i) => (
                <li key={m.measureId}>
                  <button type="button" onClick={() => navigator.pop(`${m.measureName},${m.measureNameAmh}`)}>
                    <span className={s.index}>{i + 1}</span>
                    <span>{amharic ? m.measureNameAmh : m.measureName}</span>
                  </button>
                </li>
              ))}
            </ul>
          ),
        })}
      </main>
    </div>
  );
}
