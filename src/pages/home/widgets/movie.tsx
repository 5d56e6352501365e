/** The films tab of the home screen. */
import { CatalogueTab } from './catalogue_tab.tsx';

export function Movie() {
  return <CatalogueTab name="_MovieState" subtype="movie" withBulletin />;
}
