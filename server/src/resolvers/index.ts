/*
 * Folds the resolver maps of several areas into one, so that more than one area can add fields to
 * Query and Mutation.
 */
import { assemblyResolvers } from './assembly';
import { equipmentResolvers } from './equipment';
import { peopleResolvers } from './people';
import { shipmentResolvers } from './shipment';
import { tallyResolvers } from './tally';

const parts = [equipmentResolvers, assemblyResolvers, shipmentResolvers, tallyResolvers, peopleResolvers];

/** Every resolver of the schema, merged type by type. */
export const resolvers: Record<string, Record<string, unknown>> = {};
for (const part of parts) {
  for (const [type, fields] of Object.entries(part)) {
    // Spreading keeps the fields of earlier parts; on a clash the later part wins.
    resolvers[type] = { ...resolvers[type], ...(fields as Record<string, unknown>) };
  }
}
