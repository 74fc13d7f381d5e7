/*
 * Checks the GraphQL schema text against what the application sends, with no server or database.
 * One table of operations feeds two tests: each operation must be valid under the schema and must
 * stay within the cost limit at its largest page. A third test pins the names and order of enum
 * values. The operations are plain strings put together from shared fragments, so a change to a
 * schema field or argument they use shows up here as a validation message.
 */
import { buildSchema, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';

import { operationCost } from '../graphql/cost';
import { loadSchemaText } from '../graphql/schema';
import { readSettings } from '../settings';

/**
 * Fragments are joined to operations as text, so each document has to carry the definition of
 * every fragment it spreads, directly or through another fragment. Validation fails on a missing
 * fragment, on one defined twice and on one that is never used. A rig is labelled by rigno, while
 * a base and a factory have a name.
 */
const LOCATION = `fragment genericLocationFragment on Location { id rig { id rigno } base { id name } factory { id name } }`;
/**
 * Spreads genericLocationFragment without containing it, so a document with this fragment needs
 * LOCATION as well.
 */
const PROFILE = `fragment profileFragment on Profile { id role company { id name } location { ...genericLocationFragment } }`;
/**
 * Spreads profileFragment in two places, for the single profile and for the list, yet the
 * definition may appear only once in the document.
 */
const VIEWER = `fragment viewerFragment on User { id email fullName requestedProfile isAdmin profile { ...profileFragment } profiles { ...profileFragment } }`;
/**
 * Spreads no other fragment, so it can be appended alone. Operations that list equipment fields by
 * hand, such as analyzePictures and oneTallyQuery, must not append it, because an unused fragment
 * is a validation error.
 */
const EQUIPMENT = `fragment genericEquipmentFragment on Equipment {
  id description mrNumber lineItemNumber serialNumber length isInQuarantine quarantineUpdatedAt quarantineReason quarantineDescription iqAllData status
}`;
/**
 * The full chain for operations that return a viewer: viewerFragment needs profileFragment, which
 * needs genericLocationFragment. The order of definitions has no effect in GraphQL. Appending
 * LOCATION again to a document that already ends with PEOPLE would define that fragment twice and
 * make the document invalid.
 */
const PEOPLE = `${VIEWER}\n${PROFILE}\n${LOCATION}`;

/** The operations the application sends, as it writes them. */
const DOCUMENTS: Record<string, string> = {
  viewerAuthQuery: `query viewerAuthQuery { viewer { ...viewerFragment } }\n${PEOPLE}`,
  findEquipement: `query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
    findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) {
      equipment { id ...genericEquipmentFragment } assembly { id description type createdAt }
    }
  }\n${EQUIPMENT}`,
  analyzePictures: `query analyzePictures($images: [Upload!]!) { analyzePictures(images: $images) {
    equipment { id description serialNumber lineItemNumber mrNumber length isInQuarantine } assembly { id description type createdAt }
  } }`,
  addEquipmentToAssembly: `mutation addEquipmentToAssembly($id: ID!, $lineItemNumber: String!, $mrNumber: String!, $serialNumber: String!) {
    addEquipmentToAssembly(id: $id, lineItemNumber: $lineItemNumber, mrNumber: $mrNumber, serialNumber: $serialNumber) { id }
  }`,
  oneEquipmentQuery: `query oneEquipmentQuery($id: ID!) { equipment(id: $id) { id ...genericEquipmentFragment } }\n${EQUIPMENT}`,
  ChangeEquipmentStatus: `mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) { changeEquipmentStatus(id: $id, status: $status) { id status } }`,
  CompanySearchQuery: `query CompanySearchQuery($search: String!) { companies(filter: { name: { like: $search } }) { edges { node { id name } } } }`,
  'CompanySearchQuery (locations)': `query CompanySearchQuery($search: String!) {
    rigs: locations(filter: { rig: { rigno: { like: $search } } }) { edges { node { id rig { id rigno } } } }
    bases: locations(filter: { base: { name: { like: $search } } }) { edges { node { id base { id name } } } }
    factories: locations(filter: { factory: { name: { like: $search } } }) { edges { node { id factory { id name } } } }
  }`,
  ChangeEquipmentQuarantineMutation: `mutation ChangeEquipmentQuarantineMutation($id: ID!, $isInQuarantine: Boolean!, $quarantineDescription: String, $quarantineReason: QuarantineReasonEnum) {
    changeEquipmentQuarantine(id: $id, isInQuarantine: $isInQuarantine, quarantineDescription: $quarantineDescription, quarantineReason: $quarantineReason) { id isInQuarantine }
  }`,
  oneAssemblyQuery: `query oneAssemblyQuery($id: ID!) { assembly(id: $id) { id description type status createdAt } }`,
  oneAssemblyElementsQuery: `query oneAssemblyElementsQuery($id: ID!, $filter: AssemblyEquipmentFilter, $after: ConnectionCursor, $first: Int) {
    assembly(id: $id) { id description type status createdAt
    elements(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage } edges { cursor node { id createdAt equipment { id description } } } } } }`,
  assemblysQuery: `query assemblysQuery($filter: AssemblyFilter, $sorting: [AssemblySort!], $after: ConnectionCursor, $first: Int) {
    assemblies(filter: $filter, sorting: $sorting, paging: { after: $after, first: $first }) {
    totalCount pageInfo { hasNextPage } edges { cursor node { id description type status } } } }`,
  createAssembly: `mutation createAssembly($description: String!, $type: AssemblyTypeEnum!) { createAssembly(description: $description, type: $type) { id description type status } }`,
  editAssembly: `mutation editAssembly($id: ID!, $description: String!, $type: AssemblyTypeEnum!) { editAssembly(id: $id, description: $description, type: $type) { id description type status } }`,
  completeAssembly: `mutation completeAssembly($id: ID!) { completeAssembly(id: $id) { id status } }`,
  oneShipmentQuery: `query oneShipmentQuery($id: ID!) { shipment(id: $id) { id name status
    origin { ...genericLocationFragment } destination { ...genericLocationFragment } constraints { id } elements { totalCount } } }\n${LOCATION}`,
  shipmentsQuery: `query shipmentsQuery($filter: ShipmentFilter, $after: ConnectionCursor, $first: Int) {
    shipments(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage }
      edges { cursor node { id name status createdAt origin { ...genericLocationFragment } destination { ...genericLocationFragment } } } } }\n${LOCATION}`,
  relatedShipmentElementQuery: `query relatedShipmentElementQuery($filter: ShipmentElementFilter, $after: ConnectionCursor, $first: Int, $id: ID!) {
    shipment(id: $id) { id elements(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage }
      edges { cursor node { id equipment { ...genericEquipmentFragment } } } } } }\n${EQUIPMENT}`,
  AddEquipmentToShipmentMutation: `mutation AddEquipmentToShipmentMutation($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) {
    addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) {
      id elements(paging: { first: 2 }) { edges { cursor node { id equipment { ...genericEquipmentFragment } } } } } }\n${EQUIPMENT}`,
  CreateShipmentMutation: `mutation CreateShipmentMutation($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) {
    id name origin { ...genericLocationFragment } destination { ...genericLocationFragment } } }\n${LOCATION}`,
  EditShipmentMutation: `mutation EditShipmentMutation($name: String!, $destinationId: String!, $shipmentId: String!) {
    editShipment(name: $name, destinationId: $destinationId, shipmentId: $shipmentId) {
    id name origin { ...genericLocationFragment } destination { ...genericLocationFragment } } }\n${LOCATION}`,
  GetWellIdQuery: `query GetWellIdQuery { wells { edges { node { id } } } }`,
  OneWellQuery: `query OneWellQuery($id: ID!) { well(id: $id) { id name tallies { id name status depth elements { totalCount } } } }`,
  oneTallyQuery: `query oneTallyQuery($id: ID!) { tally(id: $id) { id name status depth createdAt well { id name }
    elements(paging: { limit: 1 }) { totalCount nodes { id order cumulatedDepth equipment { id description length serialNumber lineItemNumber mrNumber } } } } }`,
  relatedTallyElementsQuery: `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
    tallyElements(filter: $filter, paging: { after: $after, first: $first }) { totalCount pageInfo { hasNextPage }
      edges { cursor node { id order cumulatedDepth equipment { id description length serialNumber lineItemNumber mrNumber } } } } }`,
  updateOneTallyStatusMutation: `mutation updateOneTallyStatusMutation($tallyId: ID!, $status: TallyStatusEnum!) { updateOneTallyStatus(tallyId: $tallyId, status: $status) { id status } }`,
  RequestProfileMutation: `mutation RequestProfileMutation($company: String!, $role: RoleEnum!, $location: String, $locationType: String) {
    requestAProfile(company: $company, role: $role, location: $location, locationType: $locationType) { id requestedProfile } }`,
  users: `{ users(filter: { requestedProfile: { isNot: null } }) { edges { node { id email fullName requestedProfile profile { id } } } } }`,
  AssignProfileMutation: `mutation AssignProfileMutation($company: String!, $companyCreation: Boolean!, $location: String, $locationCreation: Boolean, $locationType: LocationTypeEnum, $role: RoleEnum!, $userId: String!) {
    assignProfile(company: $company, companyCreation: $companyCreation, location: $location, locationType: $locationType, locationCreation: $locationCreation, role: $role, userId: $userId) { ...viewerFragment } }\n${PEOPLE}`,
  RefuseProfileRequestMutation: `mutation RefuseProfileRequestMutation($userId: String!) { refuseProfileRequest(userId: $userId) { id requestedProfile } }`,
  selectAProfileMutation: `mutation selectAProfileMutation($profileId: String!) { selectAProfile(profileId: $profileId) { ...viewerFragment } }\n${PEOPLE}`,
  deleteAProfileMutation: `mutation deleteAProfileMutation($profileId: String!) { deleteAProfile(profileId: $profileId) { ...viewerFragment } }\n${PEOPLE}`,
};

describe('the schema', () => {
  // Built once, while the tests are being collected, and only read afterwards. buildSchema throws
  // on malformed schema text, so such an error stops this whole group before a single document is
  // checked. The result has no resolvers, which is enough because nothing here is executed.
  const schema = buildSchema(loadSchemaText());

  // Each entry becomes a test of its own, with the key as its label. The key need not equal the
  // operation name: two documents are both called CompanySearchQuery, and the second has a suffix
  // in its key because object keys must be unique.
  it.each(Object.entries(DOCUMENTS))('accepts %s as the application writes it', (_, text) => {
    // Comparing messages with an empty list makes a failure print what is wrong and not just how
    // many errors there are. Validation also covers variable types: a variable declared String! is
    // not accepted where an argument expects ID!, which is why shipmentId and id are declared
    // differently in the two add mutations. A syntax error makes parse throw, which fails the test
    // too.
    expect(validate(schema, parse(text)).map((error) => error.message)).toEqual([]);
  });

  it.each(Object.entries(DOCUMENTS))(
    'lets %s through the cost limit at the largest page it asks',
    (name, text) => {
      // A tally is prefetched whole; other lists are read a page of at most 100 at a time.
      const first = name === 'relatedTallyElementsQuery' ? 10000 : 100;
      // Only the page size is supplied, although documents such as oneShipmentQuery also require
      // an id: the cost is worked out from the parsed text and no query runs. Documents that
      // declare $first are thus measured at 100 rows, and relatedTallyElementsQuery at 10000. A
      // client that starts asking for larger pages needs these numbers raised with it.
      const cost = operationCost(schema, parse(text), { first });
      // The empty object configures nothing, so the documents are held to the limit that
      // readSettings falls back on. A cost equal to the limit still passes. When a new field
      // pushes an operation over it, either the operation or that limit has to change.
      expect(cost).toBeLessThanOrEqual(readSettings({}).limits.maxCost);
    },
  );

  // Clients send and compare these exact strings, so spelling and case are part of the contract:
  // TallyStatusEnum has COMPLETE and ON_GOING, while AssemblyStatusEnum has Completed and
  // InProgress. Order counts as well, because toEqual compares arrays position by position and
  // getValues follows the order of the schema. The lists here are alphabetical, so a new value has
  // to take its alphabetical place in both.
  it.each([
    ['RoleEnum', ['Admin', 'Driller', 'Inspector', 'Logistician', 'Supervisor', 'Supplier']],
    ['LocationTypeEnum', ['base', 'factory', 'rig']],
    ['EquipmentStatusEnum', ['Active', 'Obsolete', 'Surplus', 'Unknown']],
    [
      'QuarantineReasonEnum',
      ['Bended', 'Corrosion', 'DamagedBody', 'DamagedThread', 'Drift', 'Galled', 'Others'],
    ],
    ['AssemblyTypeEnum', ['BackUp', 'Contengency', 'Primary']],
    ['AssemblyStatusEnum', ['Completed', 'InProgress']],
    ['ShipmentStatusEnum', ['Draft', 'Received', 'Sent']],
    ['TallyStatusEnum', ['COMPLETE', 'ON_GOING']],
    ['SortDirection', ['ASC', 'DESC']],
    ['SortNulls', ['NULLS_FIRST', 'NULLS_LAST']],
    ['TallyElementSortFields', ['id', 'order']],
    ['UserSortFields', ['id', 'requestedProfile']],
  ])('has the wire values of %s', (name, values) => {
    const type = schema.getType(name);
    // Among the schema's types, those with getValues are enums. A name that is missing, or that
    // belongs to another kind of type, gives null here, so the test fails on a clear comparison
    // and not on a call to a method that does not exist.
    expect(type && 'getValues' in type ? type.getValues().map((value) => value.name) : null).toEqual(values);
  });
});
