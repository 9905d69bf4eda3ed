import { TranslatableTitle } from '../../core/pipes/translatable-title';

/** Kind of a navigation page; only used in memory, never stored or sent. */
export enum IdentityPageType {
  Documents = 'documents',
  RailwayKnowledge = 'railwayKnowledge',
  Forms = 'forms',
  /** A feature that runs while driving: ride recording, written orders, driver advisory. */
  DriveActivity = 'driveActivity',
  /** Launches the dynamic-schedule app instead of navigating. */
  DynamicSchedule = 'dynamicSchedule',
  /** Received folder almanacs whose path names the user, the user's group, or neither. */
  ReceiveForMe = 'receiveForMe',
  ReceiveForGroup = 'receiveForGroup',
  ReceiveForEveryone = 'receiveForEveryone',
}

/** Side-menu groups; the numeric order is the order of the menu groups and of the search scopes. */
export enum PageGroup {
  Drive = 0,
  View = 1,
  Receive = 2,
  Create = 3,
}

export interface IdentityPageConfig {
  /** Icon name of the toolkit's icon set, or an asset path of an SVG file when `externalIcon` is true. */
  icon: string;
  externalIcon?: boolean;
  /** Route of the page; empty for a page that launches another app. */
  url: string;
  /** Almanac (or virtual collection) whose files the page lists. */
  almanacIdentifier?: string;
  /** Path of that almanac, user placeholders filled. */
  almanacPath?: string;
  /** URL scheme of the external app opened instead of navigating. */
  launchUrl?: string;
}

/** One entry of the app's navigation: side menu, search scopes, documents pages. */
export interface IdentityPage {
  /** For documents pages also the last segment of the URL. */
  pageUid: string;
  title: TranslatableTitle;
  type: IdentityPageType;
  config: IdentityPageConfig;
  groupDefinition: PageGroup;
}
