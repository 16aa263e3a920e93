import { MALL_ACCOUNT_CODE } from './member.ts';
import type { MallOperationTable } from './registry.ts';

/**
 * The welfare pages' operations of the simulated mall server: the group's news list. Model type 2 is
 * answered as `datas.list`, any other as `datas.data.list` (two items, the newer last); an unknown
 * account code or a request other than the news class's first page of one is refused.
 */

export const NEWS_CLASSIFY = 'INFOCLASSIFY000001225487516';

const newsItem = (n: number) => ({
  id: `N${n}`,
  title: `集团新闻${n}`,
  publisher: '集团新闻中心',
  creationDate: `2026-03-0${n} 09:00:00`,
});

export const welfareOperations: MallOperationTable = {
  'member_dorvo_auth/groupNewsList': {
    method: 'POST',
    handle: ({ call }) => {
      const v = call.values;
      if (v['accountCode'] !== MALL_ACCOUNT_CODE)
        return { error_code: 1, message: '账户不存在', datas: null };
      if (
        v['type'] !== 'NEWS' ||
        v['classify'] !== NEWS_CLASSIFY ||
        v['page'] !== '1' ||
        v['pageSize'] !== '1' ||
        !/^\d+$/.test(v['model_type'] ?? '')
      )
        return { error_code: 1, message: '参数错误', datas: null };
      const list = [newsItem(1), newsItem(2)];
      return { datas: v['model_type'] === '2' ? { list } : { data: { list } } };
    },
  },
};
