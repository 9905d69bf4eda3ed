import type { NativeImportLocalDocumentService } from './native-import-local-document.service';

/** The web build and the desktop shell receive no shared files. */
export class WebNativeImportLocalDocumentService implements NativeImportLocalDocumentService {
  async initialize(): Promise<void> {
    // Nothing is shared into the app here.
  }
}
