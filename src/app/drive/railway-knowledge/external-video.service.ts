/*
 * Turns the video ids of a segment into one browser address. An empty list is logged and dropped,
 * a single id goes straight to the opening step, and several ids first fetch their descriptions
 * and then pass through a modal whose dismissal data is the chosen id. Both ways end in
 * `openVideoDirect`, which gathers user, session id and server address. A missing prerequisite or
 * a failed description request is logged and ends the attempt without an error for the caller.
 */
import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UserStore } from '../../account/users/user.store';
import { UrlOpenerService } from '../../core/device/url-opener.service';
import { LoggerService } from '../../core/logging/logger.service';
import { externalVideoRedirectUrl } from './external-video-url';
import { KnowledgeHttpService } from './knowledge-http.service';
import { RailwayKnowledgeAuthStore } from './railway-knowledge-auth.store';
import { ExternalVideoMetaData } from './railway-knowledge-records';

const LOG_CONTEXT = 'ExternalVideoService';
export const EXTERNAL_VIDEO_MODAL_ID = 'external-video-modal';

/** Opens a segment's route video in a browser; with several it lets the user choose first. */
@Injectable({ providedIn: 'root' })
export class ExternalVideoService {
  private readonly knowledgeHttp = inject(KnowledgeHttpService);
  private readonly users = inject(UserStore);
  private readonly auth = inject(RailwayKnowledgeAuthStore);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly logger = inject(LoggerService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  async openVideo(videoIds: readonly (number | string)[]): Promise<void> {
    if (videoIds.length === 0) {
      this.logger.error(LOG_CONTEXT, 'No video IDs provided. Cannot open external video.');
      return;
    }
    if (videoIds.length === 1) {
      await this.openVideoDirect(videoIds[0]);
      return;
    }
    let videos: ExternalVideoMetaData[];
    try {
      // Copied because the parameter is readonly while the request takes a mutable array.
      videos = await this.knowledgeHttp.getVideoMetaData([...videoIds]);
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Could not fetch the video descriptions.', error);
      return;
    }
    await this.openVideoDialogue(videos);
  }

  async openVideoDialogue(externalVideoMetaData: ExternalVideoMetaData[]): Promise<void> {
    // Imported at the moment of use. Nothing here catches a failed import, so it rejects the
    // caller's promise.
    const { ExternalVideoModalComponent } = await import('./pages/external-video-modal.component');
    const modal = await this.modals.create({
      id: EXTERNAL_VIDEO_MODAL_ID,
      component: ExternalVideoModalComponent,
      componentProps: { externalVideoMetaData },
      htmlAttributes: {
        'aria-label': String(
          await firstValueFrom(this.translate.get('railwayKnowledge.routeknowledge.externalVideo.title')),
        ),
      },
    });
    // Registered before the modal is presented, so that even an immediate dismissal is not missed.
    const closing = modal.onWillDismiss<number | string>();
    await modal.present();
    const { data } = await closing;
    // Compared with undefined and null instead of tested for truth, so an id of 0 would still
    // count as a choice.
    if (data === undefined || data === null) {
      this.logger.debug(LOG_CONTEXT, 'Modal was closed without selecting a video.');
      return;
    }
    await this.openVideoDirect(data);
  }

  async openVideoDirect(videoId: number | string): Promise<void> {
    const user = this.users.currentUser();
    if (!user) {
      this.logger.error(LOG_CONTEXT, 'No user is currently logged in. Cannot open external video.');
      return;
    }
    // Read only now, after any modal has closed, so an id that changed while the user was choosing
    // is used in its present form.
    const sessionId = this.auth.sessionId();
    if (!sessionId) {
      this.logger.error(LOG_CONTEXT, 'Session ID is missing. Cannot open external video.');
      return;
    }
    const serverUrl = user.syncDevice?.serverUrl;
    if (!serverUrl) {
      this.logger.error(LOG_CONTEXT, 'Server url is missing. Cannot open external video.');
      return;
    }
    // The address carries the session id: it is handed on, never written to the log.
    this.logger.debug(LOG_CONTEXT, 'Opening external video.', { videoId });
    await this.urlOpener.openUrl(externalVideoRedirectUrl(serverUrl, videoId, sessionId));
  }
}
