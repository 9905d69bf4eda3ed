/*
 * Loads the user's knowledge groups from the sync server and keeps the last answer in a signal,
 * from which the groups, the chosen group's knowledges and the changed flag are computed. Requests
 * go through send, which turns a missing device or a failed request into undefined, so callers
 * need no error handling. A successful change is not applied locally but followed by a new fetch.
 * The first valid answer of a visit becomes the starting point for the comparison.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { LoggerService } from '../../core/logging/logger.service';
import { DeviceStore } from '../device/device.store';
import { UserStore } from '../users/user.store';
import {
  groupsWithCounts,
  KnowledgeId,
  subscribedIds,
  subscriptionsChanged,
  UserKnowledges,
  userKnowledgesSchema,
} from './user-knowledges';

const LOG_CONTEXT = 'SubscribeKnowledgeService';

/** The knowledge groups of the signed-in user during one visit of the page, and the change of one subscription. */
@Injectable()
export class SubscribeKnowledgeService {
  private readonly http = inject(SyncHttpService);
  private readonly userStore = inject(UserStore);
  private readonly deviceStore = inject(DeviceStore);
  private readonly logger = inject(LoggerService);

  private readonly answer = signal<UserKnowledges | undefined>(undefined);
  private readonly initial = signal<Set<KnowledgeId> | undefined>(undefined);
  private readonly selected = signal<KnowledgeId | undefined>(undefined);

  readonly selectedGroupId = this.selected.asReadonly();
  readonly groups = computed(() => groupsWithCounts(this.answer()));
  readonly selectedGroup = computed(() => this.groups().find((group) => group.id === this.selected()));
  readonly knowledgesForSelectedGroup = computed(() =>
    this.selected() === undefined
      ? []
      : (this.answer()?.knowledges ?? []).filter((knowledge) => knowledge.syncKnowledgeGroupId === this.selected()),
  );
  readonly hasChangedSubscriptions = computed(() => subscriptionsChanged(this.initial(), this.answer()));

  constructor() {
    effect(() => {
      // Reading both signals here makes them the triggers: a change of the user or the device code
      // loads the list again. The fetch runs untracked, so signals read while it builds its
      // request add no further triggers.
      this.userStore.currentUser();
      this.deviceStore.deviceIdCode();
      untracked(() => void this.fetch());
    });
  }

  /** A new visit: a new list, and its subscriptions as the new starting point. */
  startVisit(): void {
    // Cleared before the fetch, because fetch stores a starting point only while there is none.
    this.initial.set(undefined);
    this.selected.set(undefined);
    void this.fetch();
  }

  selectGroup(groupId: KnowledgeId): void {
    this.selected.set(groupId);
  }

  /** A refused or failed change leaves the list as it was; the user may tap again. */
  async updateSubscription(knowledgeId: KnowledgeId, subscribe: boolean): Promise<void> {
    const reply = await this.send(subscribe ? 'subscribeUser' : 'unsubscribeUser', [
      ['syncKnowledgeId', String(knowledgeId)],
    ]);
    if (reply?.success === true && reply.result === 'ok') {
      await this.fetch();
    }
  }

  private async fetch(): Promise<void> {
    const reply = await this.send('getUserKnowledges', []);
    const parsed = reply?.success === true ? userKnowledgesSchema.safeParse(reply.result) : undefined;
    // A failed reply and one that does not fit the schema are treated alike: the lists become
    // empty, while a starting point already stored is kept.
    if (!parsed?.success) {
      this.answer.set(undefined);
      return;
    }
    this.answer.set(parsed.data);
    // Reloads after a change must not move the starting point. If the visit began with {11} and 12
    // is then subscribed, the reload brings {11, 12} while this stays {11}, so the change is
    // noticed.
    if (!this.initial()) {
      this.initial.set(subscribedIds(parsed.data));
    }
  }

  private async send(method: string, extra: [string, string][]): Promise<SyncServerResponse | undefined> {
    const syncDevice = this.userStore.currentUser()?.syncDevice;
    const deviceIdCode = this.deviceStore.deviceIdCode();
    if (!syncDevice || !deviceIdCode) {
      return undefined;
    }
    try {
      return await firstValueFrom(
        this.http.doPostRequest<SyncServerResponse>(
          syncServerUrl(syncDevice.serverUrl, `syncuserknowledge/${method}`),
          formParameters([
            ['syncSecret', syncDevice.syncSecret],
            ['deviceIdCode', deviceIdCode],
            ['emailOrIdCode', ''],
            ...extra,
          ]),
        ),
      );
    } catch (error) {
      this.logger.warn(LOG_CONTEXT, `${method} failed`, error);
      return undefined;
    }
  }
}
