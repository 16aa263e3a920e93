import { getUrlParam } from './common/address.ts';
import { onReady } from './common/ready.ts';

// The diagnostic page: shows the launch values its address carries, except the request key, and
// neither stores nor sends anything.
onReady(document, () => {
  alert('in');
  const empNo = getUrlParam('velmo_emp_no');
  const version = getUrlParam('velmo_version');
  const base = getUrlParam('KelmApi');
  alert('end and start show');
  alert(`velmo_emp_no:${String(empNo)}`);
  alert(`velmo_version:${String(version)}`);
  alert(`KelmApi:${String(base)}`);
  document.body.dataset['shown'] = 'true';
});
