import { PERSONAL_DATA_CHARTER_PATH, TERMS_PATH } from '@velmora/conventions';
import { Linking } from 'react-native';

import { settings } from '@/core/config';

type LegalDocument = 'terms' | 'personalDataCharter';

const LEGAL_PATHS: Record<LegalDocument, string> = {
  terms: TERMS_PATH,
  personalDataCharter: PERSONAL_DATA_CHARTER_PATH,
};

export function legalDocumentAddress(
  document: LegalDocument,
  host: string = settings.legalPagesHost,
): string {
  return `${host.replace(/\/+$/, '')}${LEGAL_PATHS[document]}`;
}

/** Hands the document's address to the device's browser; a refusal by the platform changes nothing. */
export function openLegalDocument(document: LegalDocument): void {
  Linking.openURL(legalDocumentAddress(document)).catch(() => undefined);
}
