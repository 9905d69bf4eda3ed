import { Routes } from '@angular/router';
import { provideShareService } from '../viewers/share/share.providers';

export const DocumentsRoutes: Routes = [
  {
    path: '',
    // Sharing is offered only by the documents pages: its platform variants load with them.
    providers: [provideShareService()],
    children: [
      {
        path: 'file/:fileUuid',
        loadComponent: () => import('./document-file.page').then((m) => m.DocumentFilePage),
      },
      // A search hit opens its document under its page.
      {
        path: ':pageUid/:fileUuid',
        loadComponent: () => import('./document-file.page').then((m) => m.DocumentFilePage),
      },
    ],
  },
];
