import { useCallback, useMemo } from 'react';

import type { LocationTypeEnum } from '../enumerations';
import {
  buildLocationTypeMap,
  createLocationQuery,
  DEFAULT_LOCATION_TYPES,
  getLocationSections,
  hasLocationType,
} from './locationSearch';
import { SearchPickerRow, type SearchFieldProps } from './SearchPickerRow';

type LocationFieldProps<Value> = SearchFieldProps<Value> & {
  disabled?: boolean;
  locationTypes?: readonly LocationTypeEnum[];
};

/** Picks a rig, base or factory (of the chosen types) on the search screen. */
export function LocationField<Value>({
  locationTypes = DEFAULT_LOCATION_TYPES,
  disabled,
  ...props
}: LocationFieldProps<Value>) {
  // Keyed by content so that a list written inline by the form does not rebuild the map each draw.
  const typesKey = [...locationTypes].sort().join(',');
  const typeMap = useMemo(() => buildLocationTypeMap(typesKey.split(',') as LocationTypeEnum[]), [typesKey]);
  const searchable = hasLocationType(typeMap);
  const search = useCallback(
    () =>
      searchable ? { query: createLocationQuery(typeMap), getSections: getLocationSections(typeMap) } : null,
    [typeMap, searchable],
  );
  // A row with no type to search has nothing to open.
  return <SearchPickerRow {...props} disabled={disabled || !searchable} search={search} />;
}
