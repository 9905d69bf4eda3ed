import {
  FormTemplateId,
  FormTemplateVersion,
  PublishedForm,
  SyncForm,
  SyncFormData,
  SyncFormField,
  SyncFormGroup,
} from './form-records';
import { defaultCollator } from '../core/text/collators';

/** The key of a template in the store's map: id, "_" and version (id 12, version 3 give 12_3). */
export function templateKey(id: FormTemplateId, version: FormTemplateVersion): string {
  return `${String(id)}_${String(version)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isSyncFormGroup(value: unknown): value is SyncFormGroup {
  return (
    isRecord(value) &&
    typeof value['name'] === 'string' &&
    typeof value['identifier'] === 'string' &&
    Array.isArray(value['fields'])
  );
}

/**
 * The layout of a template from its JSON text: groups without a text name or identifier or without a field
 * list are dropped; every field is keyed by group and field identifier. Text that is not JSON throws.
 */
export function parseSyncFormData(text: string): SyncFormData {
  const parsed: unknown = JSON.parse(text);
  const groups = isRecord(parsed) && Array.isArray(parsed['groups']) ? parsed['groups'].filter(isSyncFormGroup) : [];
  return {
    groups: groups.map((group) => ({
      ...group,
      fields: group.fields.map((field): SyncFormField => ({
        ...field,
        uniqueIdentifier: `${group.identifier}_${field.identifier}`,
      })),
    })),
  };
}

/** Templates under their keys; a later one with the same key replaces an earlier one. */
export function templateMapOf(templates: readonly SyncForm[]): Map<string, SyncForm> {
  return new Map(templates.map((template) => [templateKey(template.id, template.version), template]));
}

/** The published list as a set by template key. */
export function publishedSetOf(entries: readonly PublishedForm[]): Map<string, PublishedForm> {
  return new Map(entries.map((entry) => [templateKey(entry.id, entry.version), entry]));
}

/** The templates that are still published, sorted by name. */
export function visibleForms(formsMap: ReadonlyMap<string, SyncForm>): SyncForm[] {
  return [...formsMap.values()]
    .filter((template) => !template.deletedAt)
    .sort((a, b) => defaultCollator().compare(String(a.name ?? ''), String(b.name ?? '')));
}

/**
 * Marks the templates that the published set no longer lists as deleted and those listed again as
 * published, on a copy of the map. Templates are never removed: drafts of them keep working.
 * Gives the copy and the published entries that are not known locally.
 */
export function cleanUpTemplates(
  formsMap: ReadonlyMap<string, SyncForm>,
  published: ReadonlyMap<string, PublishedForm>,
  now: Date,
): { formsMap: Map<string, SyncForm>; unknown: Map<string, PublishedForm> } {
  // The templates of the copy are its own, so they may be changed in place.
  const copy = structuredClone(new Map(formsMap));
  const unknown = new Map(published);
  for (const [key, template] of copy) {
    if (unknown.delete(key)) {
      if (template.state === 'deleted') {
        template.state = 'published';
        delete template.deletedAt;
      }
    } else if (template.state !== 'deleted') {
      template.state = 'deleted';
      template.deletedAt = now;
    }
  }
  return { formsMap: copy, unknown };
}

/** A received template as it is kept: every field as received, the layout parsed, and published. */
export function downloadedTemplate(received: unknown): SyncForm {
  const template = isRecord(received) ? received : {};
  return {
    ...(template as unknown as SyncForm),
    state: 'published',
    formData: parseSyncFormData(template['formData'] as string),
  };
}

/** A copy of the map with the received templates put under their own keys, in order. */
export function withDownloadedTemplates(
  formsMap: ReadonlyMap<string, SyncForm>,
  received: readonly unknown[],
): Map<string, SyncForm> {
  const copy = structuredClone(new Map(formsMap));
  for (const item of received) {
    const template = downloadedTemplate(item);
    copy.set(templateKey(template.id, template.version), template);
  }
  return copy;
}
