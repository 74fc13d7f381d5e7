// The access rules, one module per thing they guard; this module gathers them for the resolvers.
export { requireAssemblyOwner } from './assemblies';
export { requireQuarantineChange } from './equipment';
export { requireAdmin, requireProfile, requireRole } from './profile';
export { requireOwnProfile } from './profiles';
export { requireShipmentSide, requireShippingWorkplace } from './shipments';
export { requireVisibleWell, requireWellCrew, visibleTally, visibleWellLocation } from './tallies';
export { WRITERS } from '@velmora/conventions';
