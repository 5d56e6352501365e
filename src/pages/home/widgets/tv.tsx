/** The series tab of the home screen. */
import { CatalogueTab } from './list_tab.tsx';

export function Tv() {
  return <CatalogueTab name="_TvState" subtype="tv" />;
}
