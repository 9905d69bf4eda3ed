import { CLOSE_NOT_SUPPORTED_MESSAGE, type AppCloseService } from './app-close.service';

/** The phones and the browser leave closing to the user. */
export class DefaultAppCloseService implements AppCloseService {
  readonly canCloseApp = false;

  async closeApp(): Promise<void> {
    throw new Error(CLOSE_NOT_SUPPORTED_MESSAGE);
  }
}
