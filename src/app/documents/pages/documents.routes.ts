import { Routes } from '@angular/router';
import { provideShareService } from '../viewers/share/share.providers';

const documentsListPage = () => import('./documents-list.page').then((m) => m.DocumentsListPage);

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
      { path: ':pageUid/:fileUuid', loadComponent: documentsListPage },
      { path: ':pageUid', loadComponent: documentsListPage },
    ],
  },
];
