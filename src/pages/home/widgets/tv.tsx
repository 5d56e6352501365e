/** The series tab of the home screen. */
import { CatalogueTab } from './catalogue_tab.tsx';

export function Tv() {
  return <CatalogueTab name="_TvState" subtype="tv" />;
}
