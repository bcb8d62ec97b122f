import { platformDeclaration, privacyPolicy, userAgreement, type LegalDocument } from '../../login/documents';

// a Map, so that a type such as "constructor" or "__proto__" falls back instead of finding an object's own members
const documents = new Map<string, LegalDocument>([
  ['privacy', privacyPolicy],
  ['agreement', userAgreement],
  ['declaration', platformDeclaration],
]);

export function settingsDocument(type: string | undefined): LegalDocument {
  return documents.get(type || 'privacy') ?? privacyPolicy;
}

/** The settings page's documents by `type`; anything unknown shows the privacy policy. */
export class SetAgreementPage {
  document: LegalDocument = privacyPolicy;

  get navigationTitle(): string {
    return this.document.title;
  }

  onLoad(query: Record<string, string>): void {
    this.document = settingsDocument(query.type);
  }
}
