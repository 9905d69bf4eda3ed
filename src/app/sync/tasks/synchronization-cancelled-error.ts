/** Ends a task when the run is cancelled; every step lets it pass unchanged. */
export class SynchronizationCancelledError extends Error {
  constructor(message = 'Synchronization canceled by user') {
    super(message);
    this.name = 'SynchronizationCancelledError';
  }
}
