import { QUESTIONS } from '../../fixtures/guide.ts';
import { pageOf } from './guide.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * The questions and answers: narrowed by `Name` (a part of the title as read, markup aside), page by
 * page, each carrying the number of matching questions in `COUNTNUM`; a page with none answers "".
 */

const plainTitle = (markup: string): string => markup.replace(/<[^>]*>/g, '');

export const qaOperations: KelmOperationTable = {
  GetQsAnswerListNew: {
    service: 'QsAnswe',
    keys: ['FactoryID', 'BgID', 'Name', 'PageSize', 'PageIndex'],
    handle: ({ call }) => {
      const { Name = '', PageSize, PageIndex } = call.values;
      const matching = QUESTIONS.filter((question) => plainTitle(question.QUESTIONTITLE).includes(Name));
      const page = pageOf(matching, PageIndex, PageSize);
      if (page.length === 0) return '';
      return { QsAnswerList: page.map((question) => ({ ...question, COUNTNUM: matching.length })) };
    },
  },
};
