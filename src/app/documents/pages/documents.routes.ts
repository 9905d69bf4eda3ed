import { Routes } from '@angular/router';
import { provideShareService } from '../viewers/share/share.providers';

const selectionColumn = () => import('./documents-selection.component').then((m) => m.DocumentsSelectionComponent);

export const DocumentsRoutes: Routes = [
  {
    path: '',
    // Sharing is offered only by the documents pages: its platform variants load with them.
    providers: [provideShareService()],
    children: [
      // Every documents page has a page uid of its own; without one there is no page to show.
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () =>
          import('../../ui-components/shell/unavailable-place.page').then((m) => m.UnavailablePlacePage),
      },
      {
        path: 'file/:fileUuid',
        loadComponent: () => import('./document-file.page').then((m) => m.DocumentFilePage),
      },
      {
        path: '',
        loadComponent: () => import('./documents.page').then((m) => m.DocumentsPage),
        children: [
          { path: ':pageUid/:fileUuid', loadComponent: selectionColumn },
          { path: ':pageUid', loadComponent: selectionColumn },
        ],
      },
    ],
  },
];
