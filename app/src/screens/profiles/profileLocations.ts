// Which workplaces a role may ask for is a rule the server applies too.
export { getLocationTypesForRole, ROLE_LOCATION_TYPES } from '@velmora/conventions';
