import { figure, record, list, text, pictureAddress } from '../read.ts';

/** Where a tool's number line comes from. */
export type ToolSource = 'balance' | 'integral' | 'ipass' | 'text' | 'none';

const ASSET_SOURCES = ['balance', 'integral', 'ipass'] as const;
type AssetSource = (typeof ASSET_SOURCES)[number];

const isAssetSource = (value: string): value is AssetSource =>
  (ASSET_SOURCES as readonly string[]).includes(value);

/** One tool of a `member_card` card's `data.apps`. */
export interface MemberTool {
  readonly name: string;
  readonly image_url: string;
  /** The mall path a tap opens; "" for a tool without action. */
  readonly url: string;
  readonly source: ToolSource;
  readonly text: string;
  /** The tool's own figure for its source, null when it has none. */
  readonly own: string | null;
  readonly image: string;
  readonly type: string;
  readonly appCode: string;
  readonly clickMode: string;
}

/** Drawn for an asset figure while no assets are known (the page had no answer with figures). */
export const NO_FIGURE = '--';

function sourceOf(value: unknown): ToolSource {
  if (typeof value !== 'string') return 'none';
  if (value === '') return 'text';
  return isAssetSource(value) ? value : 'none';
}

export function parseTools(apps: unknown): MemberTool[] {
  return list(apps)
    .filter((app) => typeof app === 'object' && app !== null && !Array.isArray(app))
    .map((app) => {
      const tool = record(app);
      const source = sourceOf(tool['source']);
      return {
        name: text(tool['name']),
        image_url: pictureAddress(tool['image_url']),
        url: text(tool['url']),
        source,
        text: text(tool['text']),
        own: isAssetSource(source) ? figure(tool[source]) : null,
        image: text(tool['image']),
        type: text(tool['type']),
        appCode: text(tool['appCode']),
        clickMode: text(tool['clickMode']),
      };
    });
}

/**
 * A tool's number line, null for none. An asset figure comes from the assets record unless it is
 * absent, the number 0 or ""; then the tool's own value stands (a text "0" in the record is shown).
 */
export function numberLine(tool: MemberTool, assetsList: unknown): string | null {
  if (tool.source === 'none') return null;
  if (tool.source === 'text') return tool.text;
  if (assetsList === null) return NO_FIGURE;
  const raw = record(assetsList)[tool.source];
  const got = figure(raw);
  if (got !== null && got !== '' && raw !== 0) return got;
  return tool.own ?? '';
}

/** The answer's `member_info` as the profile layout draws it. */
export interface MemberInfo {
  readonly avator: string;
  readonly nickname: string;
  readonly dorvo_account_name: string;
  readonly member_mobile: string;
}

export const NO_MEMBER: MemberInfo = { avator: '', nickname: '', dorvo_account_name: '', member_mobile: '' };

export function parseMemberInfo(value: unknown): MemberInfo {
  const info = record(value);
  return {
    avator: text(info['avator']),
    nickname: text(info['nickname']),
    dorvo_account_name: text(info['dorvo_account_name']),
    member_mobile: text(info['member_mobile']),
  };
}

/** The organisation line "sjt-bgName-buName[-bmName]"; null unless the first three are given. */
export function sectionOf(dorvoUserInfo: unknown): string | null {
  const info = record(dorvoUserInfo);
  const [sjt, bgName, buName, bmName] = ['sjt', 'bgName', 'buName', 'bmName'].map((f) => text(info[f]));
  if (sjt === '' || bgName === '' || buName === '') return null;
  return [sjt, bgName, buName].join('-') + (bmName ? '-' + bmName : '');
}

/** Whether a server flag is set: true, a non-zero number, or a text other than "" and "0". */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0';
  return false;
}

/** The profile layout's name: the verified name for a verified member with a nickname, else the best known. */
export function displayName(info: MemberInfo, isDorvo: boolean): string {
  if (info.nickname !== '') return isDorvo ? info.dorvo_account_name : info.nickname;
  return info.dorvo_account_name !== '' ? info.dorvo_account_name : info.member_mobile;
}
