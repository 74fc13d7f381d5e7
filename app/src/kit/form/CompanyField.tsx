import { useCallback } from 'react';

import { CompanySearchQuery, getCompanySections } from './companySearch';
import { SearchPickerRow, type SearchFieldProps } from './SearchPickerRow';

type CompanyFieldProps<Value> = SearchFieldProps<Value>;

/** Picks an existing company on the search screen, or names a new one where the form allows. */
export function CompanyField<Value>(props: CompanyFieldProps<Value>) {
  const search = useCallback(() => ({ query: CompanySearchQuery, getSections: getCompanySections }), []);
  return <SearchPickerRow {...props} search={search} />;
}
