import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { MobileNativeImportLocalDocumentService } from './mobile-native-import-local-document.service';
import { WebNativeImportLocalDocumentService } from './web-native-import-local-document.service';

/**
 * Turns files shared into the app on the phones, and files the phone shell downloaded, into local documents
 * of the page "imported-documents". The frame creates it at start and calls `initialize` once.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<NativeImportLocalDocumentService>({
    mobile: () => new MobileNativeImportLocalDocumentService(),
    default: () => new WebNativeImportLocalDocumentService(),
  }),
})
export abstract class NativeImportLocalDocumentService {
  abstract initialize(): Promise<void>;
}
