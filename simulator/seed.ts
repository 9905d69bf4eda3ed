import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkRailwayKnowledgeSeed, type SeedRailwayKnowledge } from './railway-knowledge/network-seed';
import {
  checkKnowledgeSubscriptionsSeed,
  type SeedKnowledgeSubscriptions,
} from './sync-server/knowledge-subscriptions';

export interface SeedCustomer {
  customerId: number;
  name: string;
  /**
   * What "morventsyncclient/getConfig" answers for this customer's users. "{origin}" in a text stands for
   * the simulator's own address; the server adds `userId` and `signature` to each ÖBB access entry.
   */
  clientConfiguration: Record<string, unknown>;
  /** The identity (pages and options) that "clientsync/preSync" hands this customer's users. */
  identity: { pages: Record<string, unknown>[]; options: Record<string, unknown> };
}

export interface SeedUser {
  id: number;
  email: string;
  /** Demo password in the clear: the simulator derives what a real server would store from it. */
  password: string;
  name: string;
  lang: string;
  syncGroupName: string;
  /** The first one is the customer the user logs in to. */
  customerIds: number[];
  /** The server asks the user to change the password until it is changed. */
  passwordChangeRequired?: boolean;
}

/** A form template of a customer, with its layout as an object; the server sends the layout as JSON text. */
export interface SeedFormTemplate {
  customerId: number;
  id: number;
  version: number;
  name: string;
  /** Whether "formclientsync/getPublishedForms" lists it and "formclientsync/downloadForms" hands it out. */
  published: boolean;
  formData: { groups: unknown[] };
}

export interface SeedServer {
  registrationPassword: string;
}

export interface Seed {
  server: SeedServer;
  customers: SeedCustomer[];
  users: SeedUser[];
  forms: SeedFormTemplate[];
  /** The railway network and the knowledge of the users, for the knowledge services. */
  railwayKnowledge: SeedRailwayKnowledge;
  /** The knowledge groups of the customers and who subscribed to which knowledge at the start. */
  knowledgeSubscriptions: SeedKnowledgeSubscriptions;
}

export const DEFAULT_SEED_DIR = join(import.meta.dirname, 'data');

function readJson(dir: string, name: string): unknown {
  const path = join(dir, name);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`Seed file ${path} cannot be read: ${(error as Error).message}`);
  }
}

/** "forms.json" first, then every "forms-*.json", so that a feature can bring its templates in a file of its own. */
function formSeedFiles(dir: string): string[] {
  const more = readdirSync(dir)
    .filter((name) => /^forms-.+\.json$/.test(name))
    .sort();
  return ['forms.json', ...more];
}

export function loadSeed(dir = DEFAULT_SEED_DIR): Seed {
  const server = readJson(dir, 'server.json') as SeedServer;
  const customers = readJson(dir, 'customers.json') as SeedCustomer[];
  const users = readJson(dir, 'users.json') as SeedUser[];
  const formFiles = formSeedFiles(dir).map((name) => readJson(dir, name));
  const forms = formFiles.every(Array.isArray) ? (formFiles.flat() as SeedFormTemplate[]) : undefined;
  if (
    typeof server?.registrationPassword !== 'string' ||
    !Array.isArray(customers) ||
    !Array.isArray(users) ||
    !Array.isArray(forms)
  ) {
    throw new Error(`Seed files in ${dir} do not have the expected shape.`);
  }
  for (const customer of customers) {
    if (!Array.isArray(customer.identity?.pages) || typeof customer.identity.options !== 'object') {
      throw new Error(`Seed customer ${customer.customerId} has no identity with pages and options.`);
    }
  }
  const customerIds = new Set(customers.map((customer) => customer.customerId));
  for (const user of users) {
    if (user.customerIds.length === 0) {
      throw new Error(`Seed user ${user.email} has no customer.`);
    }
    const unknown = user.customerIds.filter((id) => !customerIds.has(id));
    if (unknown.length > 0) {
      throw new Error(`Seed user ${user.email} names unknown customers ${unknown.join(', ')}.`);
    }
  }
  for (const form of forms) {
    if (!customerIds.has(form.customerId) || !Array.isArray(form.formData?.groups)) {
      throw new Error(`Seed form ${form.id}_${form.version} needs a known customer and a layout with groups.`);
    }
  }
  const railwayKnowledge = checkRailwayKnowledgeSeed(readJson(dir, 'railway-knowledge.json') as SeedRailwayKnowledge);
  const knowledgeSubscriptions = checkKnowledgeSubscriptionsSeed(readJson(dir, 'knowledge-subscriptions.json'));
  return { server, customers, users, forms, railwayKnowledge, knowledgeSubscriptions };
}
