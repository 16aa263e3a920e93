// Loads the news copy the way the news document does, first of its module scripts.
import { installNewsJsSDK } from '../../bridge/news.ts';

installNewsJsSDK(window);
const node = document.getElementById('harness');
if (node) node.dataset['ready'] = 'true';
