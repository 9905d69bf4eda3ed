import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DesktopDocumentOwnershipSqliteService } from './desktop-document-ownership-sqlite.service';
import { DocumentOwnershipSqliteBase } from './document-ownership-sqlite-base';
import { MobileDocumentOwnershipSqliteService } from './mobile-document-ownership-sqlite.service';

export type { DocumentOwnershipRow } from './document-ownership-statements';

/**
 * The ownership database: which profile (scope) uses which stored document file, and how often.
 * Operations run one at a time in call order; a failed one is logged, fails, and does not stop the next.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<DocumentOwnershipSqliteService>({
    mobile: () => new MobileDocumentOwnershipSqliteService('normal'),
    desktop: () => new DesktopDocumentOwnershipSqliteService(),
    default: () => new MobileDocumentOwnershipSqliteService('persistent'),
  }),
})
export abstract class DocumentOwnershipSqliteService extends DocumentOwnershipSqliteBase {}
