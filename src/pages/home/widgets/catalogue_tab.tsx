/**
 * The films and series tabs: the catalogue under the stored filter, reloaded from page 1
 * whenever the stored filter differs from the one of the tab's last own reload.
 */
import { useEffect, useRef } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import { useSingleProvider } from '../../../utils/provider.tsx';
import { Banner } from './banner.tsx';
import { Bulletin } from './bulletin.tsx';
import { CatalogueBody, TabSpinner, useCatalogueList } from './catalogue_view.tsx';
import { sendRequest } from '../../../api/api_client.ts';
import { takeFirstFilmsPage } from '../first_films_page.ts';
import { catalogueFields } from './catalogue_fields.ts';

export interface CatalogueTabProps {
  /** The tab state's name, for the log. */
  name: '_MovieState' | '_TvState';
  subtype: 'movie' | 'tv';
  withBulletin?: boolean;
}

export function CatalogueTab({ name, subtype, withBulletin = false }: CatalogueTabProps) {
  const single = useSingleProvider();
  // The filter of the tab's last own reload; the pages of one list all use it.
  const copies = useRef<{ platform?: string; isPlay: boolean }>({ isPlay: false });
  const { list, controller } = useCatalogueList(() => ({
    name,
    cacheKey: subtype === 'movie' ? PrefKeys.movieListCache : PrefKeys.tvListCache,
    send: (page) => {
      const fields = catalogueFields(page, subtype, copies.current.platform ?? single.filterValue, copies.current.isPlay);
      // The entry point asked for the films' page 1 before the screen was built.
      const early = subtype === 'movie' && page === 1 ? takeFirstFilmsPage(fields) : undefined;
      return early ?? sendRequest(ApiPaths.movieSelectMovieList, fields);
    },
  }));

  // After every build: reload page 1 when the stored filter moved away from the tab's copy.
  useEffect(() => {
    const stored = { platform: single.filterValue, isPlay: single.isPlay };
    const copy = copies.current;
    if (copy.platform === undefined || copy.platform !== stored.platform) {
      copies.current = stored;
    } else if (copy.isPlay !== stored.isPlay) {
      copies.current = { ...copy, isPlay: stored.isPlay };
    } else {
      return;
    }
    void list.reload();
  });

  if (list.loading && list.items.length === 0) return <TabSpinner />;
  return (
    <CatalogueBody
      list={list}
      controller={controller}
      header={
        <>
          <Banner type={subtype} padding={{ top: 4, bottom: 4 }} />
          {withBulletin && <Bulletin />}
        </>
      }
    />
  );
}
