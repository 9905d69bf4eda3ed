import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { DesktopRailwayHttpService } from './desktop-railway-http.service';
import type { KnowledgeFormFields } from './knowledge-call';
import { WebRailwayHttpService } from './web-railway-http.service';

/** Every knowledge call: the session in the header "sessionid", the reply unwrapped to its `result`. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<RailwayHttpService>({
    desktop: () => new DesktopRailwayHttpService(),
    default: () => new WebRailwayHttpService(),
  }),
})
export abstract class RailwayHttpService {
  /** `path` is controller + "/" + method; `retry` marks the one repeat after a renewed session. */
  abstract doPostRequest(path: string, fields?: KnowledgeFormFields, retry?: boolean): Promise<unknown>;
}
