import { onReady } from './common/ready.ts';
import { rowText, type KelmRow } from './common/reply.ts';
import {
  DetailPage,
  IWS_FIELDS,
  mendBlock,
  noDataBlock,
  readRows,
  requestBlock,
  type DetailEnv,
} from './dorm/repair-detail.ts';
import './dorm/dorm.css';
import './dorm/repair-detail.css';

/**
 * One IWS repair request, read only: the request and its repair record. A failed or empty read shows
 * "报修信息" with "无数据", without a toast; nothing is stored. The photo request goes out as well, and
 * nothing of its answer is used.
 */

export class ReadOnlyDetail {
  readonly page: DetailPage;

  constructor(env: DetailEnv) {
    this.page = new DetailPage(env, 0);
    const { client, listNo } = this.page;
    const values = { ListNo: listNo, Factory: this.page.settings.iwsSites[0] };
    void client.send('Ws_Get_DetailInfo', values).then((outcome) => {
      const result = outcome.ok ? readRows(outcome.text, 'DetailInfoByID') : { kind: 'none' as const };
      const { doc } = this.page;
      const block = this.page.element('repairBlock');
      block.hidden = false;
      if (result.kind === 'none') {
        block.replaceChildren(noDataBlock(doc));
        return;
      }
      const mend = (Array.isArray(result.data['ListMend']) ? result.data['ListMend'] : []) as KelmRow[];
      const status = rowText(mend[0], 'STATUS');
      block.replaceChildren(...result.rows.map((row) => requestBlock(doc, row, status, IWS_FIELDS)));
      const mendEl = this.page.element('mendBlock');
      mendEl.replaceChildren(...mendBlock(doc, mend, IWS_FIELDS));
      mendEl.hidden = false;
    });
    void client.send('Ws_Get_DetailImage', { ...values, IsFirst: 'Y' });
  }
}

onReady(document, () => new ReadOnlyDetail({ win: window }));
