/*
 * Maps the empty child path to the knowledge subscriptions page.
 */
import { Routes } from '@angular/router';
import { SubscribeKnowledgePage } from './subscribe-knowledge.page';

export const SubscribeKnowledgeRoutes: Routes = [{ path: '', component: SubscribeKnowledgePage }];
