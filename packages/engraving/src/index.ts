export { computeChecksum } from './checksum';
export {
  ENGRAVING_FIELDS,
  ENGRAVING_MARKERS,
  getValidateValue,
  valueWithChecksum,
  type EngravingField,
} from './engravingText';
