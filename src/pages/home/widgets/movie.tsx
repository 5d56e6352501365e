/** The films tab of the home screen. */
import { CatalogueTab } from './list_tab.tsx';

export function Movie() {
  return <CatalogueTab name="_MovieState" subtype="movie" withBulletin />;
}
