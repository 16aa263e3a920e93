/*
 * Answers two lookups from fixed lists, one for each of two services, by finding the entry whose
 * id the call carries and working out the date anew on every call, so it moves on while the
 * process runs.
 */
import { dayText, zoneDay } from '../../fixtures/consumption.ts';
import { GUIDE_ENTRIES, NOTICES } from '../../fixtures/guide.ts';
import type { KelmOperationTable } from './registry.ts';

/** A notice or a guide article by its id, dated today, as a one-element array; "" for an unknown id. */

export const noticeOperations: KelmOperationTable = {
  Get_NoticeDetial_ByID: {
    service: 'serviceWeb',
    keys: ['EmpNo', 'NoticeID'],
    handle: ({ call }) => {
      const notice = NOTICES.find((candidate) => candidate.NOTICEID === call.values['NoticeID']);
      if (!notice) return '';
      // The date follows the spread, so it wins over one in the fixture.
      return { NoticeDetial: [{ ...notice, PUBLISHDATA: dayText(zoneDay()) }] };
    },
  },
  GetNavigationInfoNew: {
    service: 'serviceParkNav',
    keys: ['ID'],
    handle: ({ call }) => {
      const entry = GUIDE_ENTRIES.find((candidate) => candidate.NAVIGATIONID === call.values['ID']);
      if (!entry) return '';
      const { NAVIGATIONID, NAVIGATIONTITLE, CONTENT } = entry;
      return { NavigationList: [{ NAVIGATIONID, NAVIGATIONTITLE, CONTENT, STARTDAY: dayText(zoneDay()) }] };
    },
  },
};
