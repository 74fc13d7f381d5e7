// Which workplaces a role may ask for is a rule the server applies too.
export { getLocationTypesForRole, needsWorkplace, requestedWorkplaceType } from '@velmora/conventions';
