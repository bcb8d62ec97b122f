import { privacyPolicy, UPDATED_ON, userAgreement, type LegalDocument } from './documents';

// a Map, so that a type such as "constructor" or "__proto__" finds nothing instead of an object's own members
const documents = new Map<string, LegalDocument>([
  ['user', userAgreement],
  ['privacy', privacyPolicy],
]);

/** The login page's agreement by `type`: the user agreement unless told otherwise. */
export class LoginAgreementPage {
  type = 'user';
  navigationTitle = '用户协议';
  readonly updatedOn = UPDATED_ON;

  /** Empty for a type without a document: the header stands alone. */
  get paragraphs(): readonly string[] {
    return documents.get(this.type)?.paragraphs ?? [];
  }

  onLoad(query: Record<string, string>): void {
    if (!query.type) return;
    this.type = query.type;
    this.navigationTitle = query.type === 'user' ? '用户协议' : '隐私政策';
  }
}
