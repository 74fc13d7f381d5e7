// The access rules, one module per thing they guard; this module gathers them for the resolvers.
export { requireAssemblyOwner } from './assemblies';
export { requireQuarantineChange } from './equipment';
export { requireAdmin, requireProfile, requireRole, workplaceOf } from './profile';
export { requireOwnProfile } from './profiles';
export { requireShipmentSide, requireShippingWorkplace, type ShipmentAction } from './shipments';
export { requireVisibleWell, requireWellCrew, visibleTally, visibleWellLocation } from './tallies';
export { WRITERS } from '@velmora/conventions';
