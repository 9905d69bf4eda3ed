import { Routes } from '@angular/router';

export const DocumentsRoutes: Routes = [
  {
    path: 'file/:fileUuid',
    loadComponent: () => import('./document-file.page').then((m) => m.DocumentFilePage),
  },
];
